// Every network table at once, for the dictionary's own checks; the page loads them one by one.
import type { LanguageCode } from "../index.ts";
import { networkAr } from "./ar.ts";
import { networkDe } from "./de.ts";
import { networkEn } from "./en.ts";
import { networkEs } from "./es.ts";
import { type NetworkTextTable, networkFr } from "./fr.ts";
import { networkZh } from "./zh.ts";

export const networkTranslations: Readonly<Record<LanguageCode, NetworkTextTable>> = {
  fr: networkFr,
  en: networkEn,
  es: networkEs,
  de: networkDe,
  ar: networkAr,
  zh: networkZh,
};
