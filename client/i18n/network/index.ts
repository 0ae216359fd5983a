// Network mode's texts in the six languages, chosen by the same language as the screens.
import { isLanguageCode, type LanguageCode } from "../index.ts";
import { networkAr } from "./ar.ts";
import { networkDe } from "./de.ts";
import { networkEn } from "./en.ts";
import { networkEs } from "./es.ts";
import { type NetworkTextTable, networkFr } from "./fr.ts";
import { networkZh } from "./zh.ts";

export type { NetworkTextKey, NetworkTextTable } from "./fr.ts";

export const networkTranslations: Readonly<Record<LanguageCode, NetworkTextTable>> = {
  fr: networkFr,
  en: networkEn,
  es: networkEs,
  de: networkDe,
  ar: networkAr,
  zh: networkZh,
};

/** The table of a language code, French for an unknown one (as the screens' table). */
export function networkTableFor(code: string): NetworkTextTable {
  return isLanguageCode(code) ? networkTranslations[code] : networkFr;
}

/** A text with its `{name}` places filled. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
