import { fr, type TextTable } from "./fr.ts";
import type { NetworkTextTable } from "./network/index.ts";
import { keepNetworkTable } from "./network/tables.ts";

export type { TextTable };

export type LanguageCode = "fr" | "en" | "es" | "de" | "ar" | "zh";

export type Translations = Readonly<Record<LanguageCode, TextTable>>;

// French ships with the page; every other language is a part of its own, fetched when chosen: the
// screens' table and network mode's.
function part(
  code: LanguageCode,
  screens: () => Promise<TextTable>,
  network: () => Promise<NetworkTextTable>,
): () => Promise<TextTable> {
  return () =>
    Promise.all([screens(), network()]).then(([table, networkTable]) => {
      keepNetworkTable(code, networkTable);
      return table;
    });
}

const loaders: Readonly<Record<Exclude<LanguageCode, "fr">, () => Promise<TextTable>>> = {
  en: part(
    "en",
    () => import("./en.ts").then((m) => m.en),
    () => import("./network/en.ts").then((m) => m.networkEn),
  ),
  es: part(
    "es",
    () => import("./es.ts").then((m) => m.es),
    () => import("./network/es.ts").then((m) => m.networkEs),
  ),
  de: part(
    "de",
    () => import("./de.ts").then((m) => m.de),
    () => import("./network/de.ts").then((m) => m.networkDe),
  ),
  ar: part(
    "ar",
    () => import("./ar.ts").then((m) => m.ar),
    () => import("./network/ar.ts").then((m) => m.networkAr),
  ),
  zh: part(
    "zh",
    () => import("./zh.ts").then((m) => m.zh),
    () => import("./network/zh.ts").then((m) => m.networkZh),
  ),
};

const loaded = new Map<string, TextTable>([["fr", fr]]);

export interface LanguageOption {
  id: LanguageCode;
  label: string;
  flag: string;
}

export const languageOptions: readonly LanguageOption[] = [
  { id: "fr", label: "Français", flag: "🇫🇷" },
  { id: "en", label: "English", flag: "🇬🇧" },
  { id: "es", label: "Español", flag: "🇪🇸" },
  { id: "de", label: "Deutsch", flag: "🇩🇪" },
  { id: "ar", label: "العربية", flag: "🇸🇦" },
  { id: "zh", label: "中文", flag: "🇨🇳" },
];

export type ThemeId =
  | "electric-violet"
  | "neon-cyber"
  | "y2k-bubblegum"
  | "pastel-sunset"
  | "midnight-aura"
  | "emerald-glow";

export interface ThemeOption {
  id: ThemeId;
  label: string;
  icon: string;
}

export const themeOptions: readonly ThemeOption[] = [
  { id: "electric-violet", label: "Electric Violet 💜", icon: "🔮" },
  { id: "neon-cyber", label: "Neon Cyber ⚡", icon: "🌐" },
  { id: "y2k-bubblegum", label: "Y2K Bubblegum 💖", icon: "🍬" },
  { id: "pastel-sunset", label: "Pastel Sunset 🌅", icon: "🎨" },
  { id: "midnight-aura", label: "Midnight Aura 🌌", icon: "🌙" },
  { id: "emerald-glow", label: "Emerald Glow 💚", icon: "🌿" },
];

export const DEFAULT_LANGUAGE = "fr";
export const DEFAULT_THEME = "electric-violet";

export function isLanguageCode(code: string): code is LanguageCode {
  return code === "fr" || Object.hasOwn(loaders, code);
}

/**
 * The whole table of a language once `loadLanguage` has brought it; the French table before, and
 * for a code the dictionary lacks.
 */
export function tableFor(code: string): TextTable {
  return loaded.get(code) ?? fr;
}

/** Whether `tableFor(code)` already answers the language's own table. */
export function isLanguageLoaded(code: string): boolean {
  return loaded.has(code) || !isLanguageCode(code);
}

/** Brings a language's table into the page; a code the dictionary lacks gets the French one. */
export async function loadLanguage(code: string): Promise<TextTable> {
  const known = loaded.get(code);
  if (known) return known;
  if (!isLanguageCode(code) || code === "fr") return fr;
  const table = await loaders[code]();
  loaded.set(code, table);
  return table;
}

/** Arabic is written right to left; every other language left to right. */
export function isRtlLanguage(code: string): boolean {
  return code === "ar";
}
