import type { OpResult } from "../../state/types.ts";

/** What the message box says when the store refuses a comment or an edit. */
export function refusalMessage(result: OpResult): string {
  return result.reason || "Commentaire refusé par la modération IA.";
}
