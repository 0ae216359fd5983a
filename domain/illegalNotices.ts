// A notice of illegal content sent by anyone, member or not: why the content is illegal, where it
// is in Zevani, who sends it (optional when it concerns the sexual abuse of a child) and the
// statement of good faith. The page checks with these rules; the server decides with them.

export type NoticeStatus = "received" | "in_review" | "decided";
export type NoticeDecision = "content_removed" | "account_suspended" | "no_action";

export interface NoticeDraft {
  explanation: string;
  address: string;
  name: string;
  email: string;
  aboutChildAbuse: boolean;
  goodFaith: boolean;
}

export const NOTICE_EXPLANATION_MAX = 4000;
export const ILLEGAL_NOTICE_PATH = "/signaler-contenu-illicite";

export type NoticeProblem = "explanation" | "address" | "identity" | "email" | "goodFaith";

// A plain shape check: the mailbox is only used to send the decision.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

/**
 * The first thing missing or wrong in a notice, or null. The address must be one of this Zevani:
 * a path of the site, or a whole address whose host is `host`.
 */
export function noticeProblem(draft: NoticeDraft, host: string): NoticeProblem | null {
  if (draft.explanation.trim() === "") return "explanation";
  if (!isAddressIn(draft.address.trim(), host)) return "address";
  if (!draft.aboutChildAbuse && (draft.name.trim() === "" || draft.email.trim() === "")) {
    return "identity";
  }
  if (draft.email.trim() !== "" && !EMAIL.test(draft.email.trim())) return "email";
  if (!draft.goodFaith) return "goodFaith";
  return null;
}

function isAddressIn(address: string, host: string): boolean {
  if (address.startsWith("/") && !address.startsWith("//")) return address.length > 1;
  try {
    const url = new URL(address);
    return (url.protocol === "https:" || url.protocol === "http:") && url.host === host;
  } catch {
    return false;
  }
}
