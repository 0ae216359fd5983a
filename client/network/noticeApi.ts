// The public notice of illegal content: sent and followed without an account.
import type { NoticeReceipt, NoticeView } from "../../domain/api/illegalNotices.ts";
import type { NoticeDraft } from "../../domain/illegalNotices.ts";
import { UNREACHABLE } from "./api.ts";

export type NoticeAnswer<T> = { success: true; value: T } | { success: false; reason: string };

export interface NoticeApi {
  send(draft: NoticeDraft): Promise<NoticeAnswer<NoticeReceipt>>;
  follow(receipt: string): Promise<NoticeAnswer<NoticeView>>;
}

const REFUSED = "Action impossible.";

async function answer<T>(response: Promise<Response>, pick: (body: unknown) => T) {
  try {
    const reply = await response;
    const body: unknown = await reply.json();
    if (reply.ok) return { success: true as const, value: pick(body) };
    const reason = (body as { reason?: unknown }).reason;
    return { success: false as const, reason: typeof reason === "string" ? reason : REFUSED };
  } catch {
    return { success: false as const, reason: UNREACHABLE };
  }
}

export function createNoticeApi(doFetch: typeof fetch = fetch): NoticeApi {
  return {
    send: (draft) =>
      answer(
        doFetch("/api/illegal-notices", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(draft),
          credentials: "same-origin",
        }),
        (body) => body as NoticeReceipt,
      ),
    follow: (receipt) =>
      answer(
        doFetch(`/api/illegal-notices/${encodeURIComponent(receipt.trim())}`, {
          credentials: "same-origin",
        }),
        (body) => (body as { notice: NoticeView }).notice,
      ),
  };
}
