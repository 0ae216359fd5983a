// Reading the moderation endpoint's verdicts, shared by posts, comments and stories.
import type { ModerationVerdict } from "../../server/moderationTypes.ts";

/** A verdict as the operations use it. */
export interface Judgement {
  approved: boolean;
  reason?: string;
  suggestedEdit?: string;
  detectedIssues: string[];
}

/**
 * A model's answer reaches the client unchanged, so nothing in it is trusted: only a literal
 * `true` approves, and fields of the wrong kind count as absent.
 */
export function readVerdict(verdict: ModerationVerdict | null | undefined): Judgement {
  const raw: Record<string, unknown> =
    typeof verdict === "object" && verdict !== null ? { ...verdict } : {};
  const judgement: Judgement = {
    approved: raw.approved === true,
    detectedIssues: Array.isArray(raw.detectedIssues)
      ? raw.detectedIssues.filter((issue): issue is string => typeof issue === "string")
      : [],
  };
  if (typeof raw.reason === "string") judgement.reason = raw.reason;
  if (typeof raw.suggestedEdit === "string") judgement.suggestedEdit = raw.suggestedEdit;
  return judgement;
}
