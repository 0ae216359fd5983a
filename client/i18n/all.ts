// Every table at once, for the dictionary's own checks; the page loads them one by one.
import { ar } from "./ar.ts";
import { de } from "./de.ts";
import { en } from "./en.ts";
import { es } from "./es.ts";
import { fr } from "./fr.ts";
import type { Translations } from "./index.ts";
import { zh } from "./zh.ts";

export const translations: Translations = { fr, en, es, de, ar, zh };
