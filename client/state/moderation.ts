// Asking the moderation endpoint and reading its verdicts, shared by posts, comments and stories.
import type { ModerationRequest, ModerationVerdict } from "../../server/moderationTypes.ts";
import type { Env, OpResult } from "./types.ts";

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

/**
 * The verdict on `request`, or null when the call fails: the failure is logged under `failure`
 * and the caller decides whether the text is stopped or let through.
 */
export async function judge(
  env: Pick<Env, "moderate" | "logError">,
  request: ModerationRequest,
  failure: string,
): Promise<Judgement | null> {
  try {
    return readVerdict(await env.moderate(request));
  } catch (error) {
    env.logError(failure, error);
    return null;
  }
}

/** What a refused text's operation returns: the verdict's reason, when it gives one. */
export function refusal(judgement: Judgement): OpResult {
  return judgement.reason === undefined
    ? { success: false }
    : { success: false, reason: judgement.reason };
}
