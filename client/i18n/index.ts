import { ar } from "./ar.ts";
import { de } from "./de.ts";
import { en } from "./en.ts";
import { es } from "./es.ts";
import { fr, type TextTable } from "./fr.ts";
import { zh } from "./zh.ts";

export type { TextTable };

export type LanguageCode = "fr" | "en" | "es" | "de" | "ar" | "zh";

export type Translations = Readonly<Record<LanguageCode, TextTable>>;

export const translations: Translations = { fr, en, es, de, ar, zh };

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
  return Object.hasOwn(translations, code);
}

/** The whole table of a language; the French table for a code the dictionary lacks. */
export function tableFor(code: string): TextTable {
  return isLanguageCode(code) ? translations[code] : translations.fr;
}

/** Arabic is written right to left; every other language left to right. */
export function isRtlLanguage(code: string): boolean {
  return code === "ar";
}
