// Judging one text: the word list, the prompt, the model call and the fallback. No HTTP here.
import { GoogleGenAI, type Schema, Type } from "@google/genai";
import type { ContentKind, ModerationVerdict } from "../domain/moderation.ts";
import { findListedWords, withoutListedWords } from "../domain/wordList.ts";
import { boundedFetch } from "./boundedFetch.ts";
import type { ServerConfig } from "./config.ts";

export const FORBIDDEN_WORDS = [
  "insulte",
  "menace",
  "harcèlement",
  "haine",
  "nazi",
  "violence",
  "porn",
  "sexe",
  "drogue",
] as const;

export const FALLBACK_NOTE = "IA Moderation server fallback used";
export const DEFAULT_AGE = "Ados 15 ans";
export const DEFAULT_TYPE: ContentKind = "post";
const CONTENT_KINDS: readonly string[] = ["post", "comment", "story"] satisfies ContentKind[];
const MAX_AGE = 120;
export const USER_AGENT = "velkor-build";

const APPROVED: ModerationVerdict = { approved: true, reason: "" };

const REJECTED: ModerationVerdict = {
  approved: false,
  reason:
    "Le contenu semble violer les règles de bienveillance d'Zevani (injure ou harcèlement détecté).",
  suggestedEdit: "Veuillez reformuler votre message en supprimant les termes offensants.",
  detectedIssues: ["Langage inapproprié"],
};

/** What the prompt needs, from a request body; `null` when there is nothing to judge. */
export interface ModerationInput {
  text: string;
  type: ContentKind;
  /** Already as the prompt writes it: the age in decimal, or the default text. */
  userAge: string;
}

export function nothingToJudge(): ModerationVerdict {
  return { ...APPROVED };
}

/** Reads text, type and age from any request body; anything but an object means no text. */
export function readModerationBody(body: unknown): ModerationInput | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const { text, type, userAge } = body as Record<string, unknown>;
  if (typeof text !== "string" || text === "") return null;
  return {
    text,
    type:
      typeof type === "string" && CONTENT_KINDS.includes(type)
        ? (type as ContentKind)
        : DEFAULT_TYPE,
    userAge: ageText(userAge),
  };
}

// Only a plausible age reaches the prompt; anything else (a word, a fraction, megabytes of text)
// gets the default line. A string of digits is still read, as older clients sent one.
function ageText(userAge: unknown): string {
  const age =
    typeof userAge === "number"
      ? userAge
      : typeof userAge === "string" && /^\d{1,3}$/.test(userAge)
        ? Number(userAge)
        : Number.NaN;
  return Number.isInteger(age) && age >= 1 && age <= MAX_AGE ? String(age) : DEFAULT_AGE;
}

/**
 * The member's text as one JSON string literal: quotes and line breaks escaped, so the text
 * cannot end the quoted part and write instructions of its own. The two line separators JSON
 * leaves as they are are escaped too.
 */
export function quotedText(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** Full Unicode lower-casing, then a plain substring search: "chaine" holds "haine". */
export function wordListVerdict(text: string): ModerationVerdict {
  const lower = text.toLowerCase();
  const found = FORBIDDEN_WORDS.some((word) => lower.includes(word));
  return found
    ? { ...REJECTED, detectedIssues: [...(REJECTED.detectedIssues ?? [])] }
    : { ...APPROVED };
}

/**
 * Network mode's word list: whole words with their French forms, the words found named in the
 * reason, and a rewrite without them the member can apply as it is.
 */
export function listedWordsVerdict(text: string): ModerationVerdict {
  const found = findListedWords(text);
  if (found.length === 0) return { ...APPROVED };
  const words = [...new Set(found.map(({ word }) => word))];
  const rewrite = withoutListedWords(text, found);
  return {
    approved: false,
    reason: `${REJECTED.reason} Mots relevés : ${words.map((word) => `« ${word} »`).join(", ")}.`,
    // Nothing left to publish: no suggestion rather than an empty one.
    ...(rewrite === "" ? {} : { suggestedEdit: rewrite }),
    detectedIssues: [...(REJECTED.detectedIssues ?? [])],
    foundWords: words,
  };
}

export function buildPrompt({ text, type, userAge }: ModerationInput): string {
  return [
    'Tu es le système de modération automatique par IA du réseau social "Zevani" (exclusif aux jeunes).',
    `Analyse ce texte soumis par un utilisateur (Âge: ${userAge}, Type: ${type}):`,
    quotedText(text),
    "",
    "Règles strictes de sécurité pour ados:",
    "1. Pas de harcèlement, menaces, injures, insultes, haine, ni discrimination.",
    "2. Pas de contenu sexuellement explicite, violence, drogue ou comportement dangereux.",
    "3. Pas de partage forcé de coordonnées personnelles très sensibles (ex. numéro de téléphone à un inconnu).",
    "4. Pas de démarchage d'adulte envers les mineurs.",
    "",
    "Réponds uniquement en JSON avec la structure:",
    "{",
    '  "approved": boolean, // true si conforme, false si non conforme',
    '  "reason": string, // raison détaillée en français si non approved',
    '  "suggestedEdit": string, // proposition de texte corrigé bienveillant si non approved',
    '  "detectedIssues": string[] // liste des problèmes (ex: ["Injurie", "Harcèlement"])',
    "}",
  ].join("\n");
}

export const RESPONSE_SCHEMA: Schema = {
  type: Type.OBJECT,
  properties: {
    approved: { type: Type.BOOLEAN },
    reason: { type: Type.STRING },
    suggestedEdit: { type: Type.STRING },
    detectedIssues: { type: Type.ARRAY, items: { type: Type.STRING } },
  },
  required: ["approved"],
};

// The same for every request; the SDK only reads it.
const MODEL_CONFIG = { responseMimeType: "application/json", responseSchema: RESPONSE_SCHEMA };

/** The model client, made once, only when a key is set. */
export function createModelClient(
  gemini: ServerConfig["gemini"],
  maxAnswerBytes: number,
): GoogleGenAI | null {
  if (!gemini.apiKey) return null;
  return new GoogleGenAI({
    apiKey: gemini.apiKey,
    // No retryOptions: the SDK then sends exactly one request. No `timeout` either: the fetch
    // bounds each request itself (see boundedFetch), and the deadline header the SDK would add
    // for it is sent as it would be.
    httpOptions: {
      ...(gemini.baseUrl ? { baseUrl: gemini.baseUrl } : {}),
      headers: {
        "User-Agent": USER_AGENT,
        "X-Server-Timeout": String(Math.ceil(gemini.timeoutMs / 1000)),
      },
      // An answer is a few hundred bytes; a huge one must not be read whole, nor passed on.
      fetch: boundedFetch({ maxBytes: maxAnswerBytes, timeoutMs: gemini.timeoutMs }),
    },
  });
}

export interface ModeratorOptions {
  client: GoogleGenAI | null;
  model: string;
  maxInFlight: number;
  /** Model requests one client address may have in flight; more get the fallback at once. */
  maxInFlightPerAddress: number;
  /** Longer texts (in UTF-16 code units) are judged by the word list and never sent. */
  maxModelText: number;
  /** Where model failures are reported, one short line each (already throttled by the caller). */
  logFailure?: (error: unknown) => void;
  /** The judge without a model, and when the model fails; the substring rule by default. */
  wordList?: (text: string) => ModerationVerdict;
}

/** A verdict, or the JSON object the model answered (passed on unchanged). */
export type ModerationReply = ModerationVerdict | Record<string, unknown>;

/** Judges one request body; `address` is the client's, for its share of the model. */
export type Moderate = (body: unknown, address?: string) => Promise<ModerationReply>;

class ModelUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ModelUnavailableError";
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Builds the moderation of one request body; the in-flight counts are shared by all requests. */
export function createModerator(options: ModeratorOptions): Moderate {
  const { client, model, maxInFlight, maxInFlightPerAddress, maxModelText } = options;
  const wordList = options.wordList ?? wordListVerdict;
  const logFailure =
    options.logFailure ?? ((error) => console.error("AI Moderation Error:", error));
  let inFlight = 0;
  const perAddress = new Map<string, number>();

  async function askModel(ai: GoogleGenAI, input: ModerationInput, address: string) {
    if (inFlight >= maxInFlight) {
      throw new ModelUnavailableError(`more than ${maxInFlight} model requests in flight`);
    }
    const mine = perAddress.get(address) ?? 0;
    if (mine >= maxInFlightPerAddress) {
      throw new ModelUnavailableError(`one address over its ${maxInFlightPerAddress} requests`);
    }
    inFlight += 1;
    perAddress.set(address, mine + 1);
    try {
      const response = await ai.models.generateContent({
        model,
        contents: buildPrompt(input),
        config: MODEL_CONFIG,
      });
      const answer: unknown = JSON.parse(response.text || "{}");
      // null, a list or a bare value is no verdict: a client would read it as an approval.
      if (!isPlainObject(answer)) throw new ModelUnavailableError("the answer is not an object");
      return answer;
    } finally {
      inFlight -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    }
  }

  return async (body, address = "") => {
    const input = readModerationBody(body);
    if (!input) return nothingToJudge();
    if (!client) return wordList(input.text);
    try {
      if (input.text.length > maxModelText) {
        throw new ModelUnavailableError(`a text over ${maxModelText} code units`);
      }
      return await askModel(client, input, address);
    } catch (error) {
      // Never approve blindly: without a usable model answer the word list decides.
      logFailure(error);
      return { ...wordList(input.text), note: FALLBACK_NOTE };
    }
  };
}
