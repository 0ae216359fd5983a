// Reading a moderation verdict. A model's answer is passed on unchanged, so nothing in it is
// trusted: only a literal `true` approves, and fields of the wrong kind count as absent.

/** A verdict as the operations use it. */
export interface Judgement {
  approved: boolean;
  reason?: string;
  suggestedEdit?: string;
  detectedIssues: string[];
}

export function readVerdict(verdict: unknown): Judgement {
  const raw: Record<string, unknown> =
    typeof verdict === "object" && verdict !== null && !Array.isArray(verdict)
      ? { ...verdict }
      : {};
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
