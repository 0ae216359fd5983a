// Asking the moderation endpoint and reading its verdicts, shared by posts, comments and stories.

import type { ModerationRequest } from "../../domain/moderation.ts";
import { type Judgement, readVerdict } from "../../domain/verdict.ts";
import type { Env, OpResult } from "./types.ts";

export { type Judgement, readVerdict };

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
