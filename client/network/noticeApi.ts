// The public notice of illegal content: sent and followed without an account.
import type { NoticeReceipt, NoticeView } from "../../domain/api/illegalNotices.ts";
import type { NoticeDraft } from "../../domain/illegalNotices.ts";
import type { Result } from "../backend/Backend.ts";
import { createRequest } from "../backend/request.ts";
import { deviceTooManyText } from "./tooMany.ts";

/**
 * A refusal always carries a reason here, so a screen can show it without a fallback of its own.
 */
export type NoticeAnswer<T> = { success: true; value: T } | { success: false; reason: string };

export interface NoticeApi {
  send(draft: NoticeDraft): Promise<NoticeAnswer<NoticeReceipt>>;
  follow(receipt: string): Promise<NoticeAnswer<NoticeView>>;
}

const REFUSED = "Action impossible.";

export function createNoticeApi(doFetch: typeof fetch = fetch): NoticeApi {
  const send = createRequest({ fetch: doFetch, tooMany: deviceTooManyText });
  // Turns a Result into a NoticeAnswer: a success passes through as it is, and a refusal without a
  // reason gets the general text. { success: false } becomes { success: false, reason: "Action
  // impossible." }.
  const answer = async <T>(asked: Promise<Result<T>>): Promise<NoticeAnswer<T>> => {
    const result = await asked;
    return result.success ? result : { success: false, reason: result.reason ?? REFUSED };
  };
  return {
    send: (draft) => answer(send<NoticeReceipt>("/api/illegal-notices", draft)),
    // A pasted receipt may carry spaces, which would otherwise be encoded into the path: " AB12 "
    // asks for "AB12". The server wraps the notice in an object, so a success is unwrapped before
    // it is returned.
    follow: async (receipt) => {
      const result = await answer(
        send<{ notice: NoticeView }>(`/api/illegal-notices/${encodeURIComponent(receipt.trim())}`),
      );
      return result.success ? { success: true, value: result.value.notice } : result;
    },
  };
}
