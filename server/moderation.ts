// Judging one text: the word list, the prompt, the model call and the fallback. No HTTP here.
import { GoogleGenAI, type Schema, Type } from "@google/genai";
import type { ServerConfig } from "./config.ts";
import type { ModerationVerdict } from "./moderationTypes.ts";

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
export const DEFAULT_TYPE = "post";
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
  type: string;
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
    type: typeof type === "string" && type !== "" ? type : DEFAULT_TYPE,
    userAge: ageText(userAge),
  };
}

function ageText(userAge: unknown): string {
  if (typeof userAge === "number" && Number.isFinite(userAge) && userAge !== 0) {
    return String(userAge);
  }
  if (typeof userAge === "string" && userAge.trim() !== "" && Number(userAge) !== 0) {
    return userAge;
  }
  return DEFAULT_AGE;
}

/** Full Unicode lower-casing, then a plain substring search: "chaine" holds "haine". */
export function wordListVerdict(text: string): ModerationVerdict {
  const lower = text.toLowerCase();
  const found = FORBIDDEN_WORDS.some((word) => lower.includes(word));
  return found
    ? { ...REJECTED, detectedIssues: [...(REJECTED.detectedIssues ?? [])] }
    : { ...APPROVED };
}

export function buildPrompt({ text, type, userAge }: ModerationInput): string {
  return [
    'Tu es le système de modération automatique par IA du réseau social "Zevani" (exclusif aux jeunes).',
    `Analyse ce texte soumis par un utilisateur (Âge: ${userAge}, Type: ${type}):`,
    `"${text}"`,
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

/** The model client, made once, only when a key is set. */
export function createModelClient(gemini: ServerConfig["gemini"]): GoogleGenAI | null {
  if (!gemini.apiKey) return null;
  return new GoogleGenAI({
    apiKey: gemini.apiKey,
    // No retryOptions: the SDK then sends exactly one request, bounded by the timeout.
    httpOptions: {
      ...(gemini.baseUrl ? { baseUrl: gemini.baseUrl } : {}),
      headers: { "User-Agent": USER_AGENT },
      timeout: gemini.timeoutMs,
    },
  });
}

export interface ModeratorOptions {
  client: GoogleGenAI | null;
  model: string;
  maxInFlight: number;
  logError?: (message: string, error: unknown) => void;
}

/** A verdict, or whatever JSON the model answered (passed on unchanged). */
export type ModerationReply = ModerationVerdict | unknown;

export type Moderate = (body: unknown) => Promise<ModerationReply>;

class InFlightLimitError extends Error {
  constructor(limit: number) {
    super(`more than ${limit} model requests in flight`);
    this.name = "InFlightLimitError";
  }
}

/** Builds the moderation of one request body; the in-flight count is shared by all requests. */
export function createModerator(options: ModeratorOptions): Moderate {
  const { client, model, maxInFlight } = options;
  const logError = options.logError ?? ((message, error) => console.error(message, error));
  let inFlight = 0;

  async function askModel(ai: GoogleGenAI, input: ModerationInput): Promise<unknown> {
    if (inFlight >= maxInFlight) throw new InFlightLimitError(maxInFlight);
    inFlight += 1;
    try {
      const response = await ai.models.generateContent({
        model,
        contents: buildPrompt(input),
        config: { responseMimeType: "application/json", responseSchema: RESPONSE_SCHEMA },
      });
      return JSON.parse(response.text || "{}");
    } finally {
      inFlight -= 1;
    }
  }

  return async (body) => {
    const input = readModerationBody(body);
    if (!input) return nothingToJudge();
    if (!client) return wordListVerdict(input.text);
    try {
      return await askModel(client, input);
    } catch (error) {
      // Never approve blindly: without a usable model answer the word list decides.
      logError("AI Moderation Error:", error);
      return { ...wordListVerdict(input.text), note: FALLBACK_NOTE };
    }
  };
}
