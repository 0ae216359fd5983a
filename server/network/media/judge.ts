// Judging a picture before anyone else sees it: the same model client as the texts, the same
// teen rules, with the picture itself. Without a usable answer nothing is approved: the picture
// waits for a moderator.
import { BlockedReason, FinishReason, type GoogleGenAI, type Schema, Type } from "@google/genai";
import type { PictureStatus } from "../../../domain/media.ts";

export interface PictureVerdict {
  status: PictureStatus;
  /** The model's reason of a refusal, in French. */
  reason?: string;
}

/** Judges one encoded WebP, sent by a member of that age. */
export type PictureJudge = (webp: Buffer, age: number) => Promise<PictureVerdict>;

export const PICTURE_REFUSED = "Cette photo ne respecte pas les règles de Zevani.";

export function buildPicturePrompt(age: number): string {
  return [
    'Tu es le système de modération automatique par IA du réseau social "Zevani" (exclusif aux jeunes).',
    `Analyse cette photo envoyée par un utilisateur (Âge: ${age}), avant que quiconque la voie.`,
    "",
    "Règles strictes de sécurité pour ados:",
    "1. Pas de nudité ni de contenu sexuel ou suggestif.",
    "2. Pas d'automutilation, de violence, d'armes menaçantes, de drogue ni de comportement dangereux.",
    "3. Pas de symboles haineux ni de discrimination.",
    "4. Pas de coordonnées personnelles lisibles: adresse, plaque, badge ou carnet d'école, document d'identité, numéro de téléphone.",
    "",
    "Réponds uniquement en JSON avec la structure:",
    "{",
    '  "approved": boolean, // true si conforme, false si non conforme',
    '  "reason": string, // raison courte en français, adressée à l\'auteur en "tu", si non approved',
    '  "detectedIssues": string[] // liste des problèmes',
    "}",
  ].join("\n");
}

const PICTURE_SCHEMA: Schema = {
  type: Type.OBJECT,
  properties: {
    approved: { type: Type.BOOLEAN },
    reason: { type: Type.STRING },
    detectedIssues: { type: Type.ARRAY, items: { type: Type.STRING } },
  },
  required: ["approved"],
};

export function modelPictureJudge(
  client: GoogleGenAI,
  model: string,
  logFailure: (error: unknown) => void,
): PictureJudge {
  return async (webp, age) => {
    try {
      const response = await client.models.generateContent({
        model,
        contents: [
          {
            role: "user",
            parts: [
              { text: buildPicturePrompt(age) },
              { inlineData: { mimeType: "image/webp", data: webp.toString("base64") } },
            ],
          },
        ],
        config: { responseMimeType: "application/json", responseSchema: PICTURE_SCHEMA },
      });
      // The model would not even look at it: out of sight for good, for the staff to review.
      const finish = response.candidates?.[0]?.finishReason;
      if (
        response.promptFeedback?.blockReason === BlockedReason.PROHIBITED_CONTENT ||
        finish === FinishReason.PROHIBITED_CONTENT ||
        finish === FinishReason.IMAGE_PROHIBITED_CONTENT
      ) {
        return { status: "blocked" };
      }
      if (response.promptFeedback?.blockReason) return { status: "pending" };
      const answer: unknown = JSON.parse(response.text || "null");
      if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
        throw new Error("the answer is not an object");
      }
      const { approved, reason } = answer as Record<string, unknown>;
      if (approved === true) return { status: "approved" };
      return {
        status: "refused",
        reason: typeof reason === "string" && reason.trim() !== "" ? reason : PICTURE_REFUSED,
      };
    } catch (error) {
      logFailure(error);
      return { status: "pending" };
    }
  };
}
