/*
 * Renders two separate forms on one page: the first sends a notice and shows the receipt the api
 * answers with, the second takes a code and shows how far the matching notice has come. Both forms
 * go through the same api object, whose answers carry either a value or a reason, and the reason
 * is shown as it comes. The notice being written lives in one draft object, while the followed
 * code and its answer have their own state, so neither form touches the other. Nothing is stored
 * beyond this component's state: a receipt that was not copied is gone once the screen unmounts.
 */
import { CircleAlert, CircleCheck, Flag } from "lucide-react";
import { type FormEvent, useState } from "react";
import type { NoticeView } from "../../domain/api/illegalNotices.ts";
import type { NoticeDraft } from "../../domain/illegalNotices.ts";
import type { NetworkTextKey } from "../i18n/network/index.ts";
import { Button } from "../screens/Button.tsx";
import { Field } from "../screens/Field.tsx";
import { Notice } from "../screens/Notice.tsx";
import type { NoticeApi } from "./noticeApi.ts";
import { useDeviceNetworkTexts } from "./useDeviceNetworkTexts.ts";

/**
 * Typed as a full Record, so a status added to NoticeView fails to compile until it has a text
 * here.
 */
const STATUS_TEXT: Record<NoticeView["status"], NetworkTextKey> = {
  received: "noticeStatusReceived",
  in_review: "noticeStatusInReview",
  decided: "noticeStatusDecided",
};
/**
 * NonNullable drops the null of a notice that has no decision yet, so the render has to test the
 * decision before it looks up a text here.
 */
const DECISION_TEXT: Record<NonNullable<NoticeView["decision"]>, NetworkTextKey> = {
  content_removed: "noticeDecisionRemoved",
  account_suspended: "noticeDecisionSuspended",
  no_action: "noticeDecisionNone",
};

/**
 * Both the starting draft and what the form goes back to after a successful send. Changes are
 * spread into a new object, so this shared constant is not altered by typing.
 */
const EMPTY: NoticeDraft = {
  explanation: "",
  address: "",
  name: "",
  email: "",
  aboutChildAbuse: false,
  goodFaith: false,
};

/** The public page where anyone, member or not, notifies illegal content and follows it. */
export function IllegalNoticeScreen({ api, onBack }: { api: NoticeApi; onBack(): void }) {
  const t = useDeviceNetworkTexts();
  const [draft, setDraft] = useState<NoticeDraft>(EMPTY);
  const [error, setError] = useState<string | null>(null);
  // Written on success only, so the receipt stays readable while another notice is being typed.
  const [receipt, setReceipt] = useState<string | null>(null);
  // True while a notice is on its way. It disables the send button, so a second click does not
  // post the same notice twice.
  const [sending, setSending] = useState(false);
  const [code, setCode] = useState("");
  const [followed, setFollowed] = useState<NoticeView | null>(null);
  const [followError, setFollowError] = useState<string | null>(null);
  // Merges a partial change into the latest draft instead of the one captured at render. Two calls
  // in the same batch, set({ name: "A" }) then set({ email: "b" }), therefore keep both values,
  // where spreading the rendered draft would lose the first.
  const set = (change: Partial<NoticeDraft>) =>
    setDraft((previous) => ({ ...previous, ...change }));

  // Runs after the browser's own checks passed, since the required fields and the email type block
  // the submit event before it gets here.
  async function send(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a new page, dropping the
    // draft and the receipt with it.
    event.preventDefault();
    setSending(true);
    const result = await api.send(draft);
    setSending(false);
    // Only a success empties the form. After a refusal the draft keeps all that was typed, so the
    // sender can correct it and send again. The previous error stays on screen until a later send
    // succeeds or gives another reason.
    if (result.success) {
      setReceipt(result.value.receipt);
      setError(null);
      setDraft(EMPTY);
    } else setError(result.reason);
  }

  // Looks up one notice by the code as typed, with no trimming or check on this side.
  async function follow(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const result = await api.follow(code);
    // Both states are set from the same answer, so at most one of them is filled. A refused code
    // also clears the notice found before it, which would otherwise appear to belong to the new
    // code.
    setFollowed(result.success ? result.value : null);
    setFollowError(result.success ? null : result.reason);
  }

  // Ticking the child abuse box makes the name and the e-mail optional. The flag drives both the
  // mark on the Field and the required attribute on the input, and the two must agree, or the form
  // would refuse an empty field that it shows as optional. A name typed before the box is ticked
  // stays in the draft and is still sent.
  const optionalIdentity = draft.aboutChildAbuse;
  return (
    <main className="flex min-h-screen justify-center bg-bg p-6 text-text">
      <div className="flex w-full max-w-xl flex-col gap-5">
        <section
          aria-labelledby="notice-title"
          className="flex flex-col gap-4 rounded-3xl border border-border bg-surface p-6"
        >
          <h1 id="notice-title" className="flex items-center gap-2 text-2xl font-black">
            <Flag aria-hidden="true" className="h-6 w-6 text-danger" />
            {t.noticeTitle}
          </h1>
          <p className="text-muted">{t.noticeIntro}</p>
          {receipt ? (
            <Notice tone="success" icon={<CircleCheck className="h-4 w-4" />}>
              <p>{t.noticeReceived}</p>
              <p className="mt-1 font-mono text-lg font-black" dir="ltr">
                {receipt}
              </p>
            </Notice>
          ) : null}
          {error ? (
            <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />}>
              {error}
            </Notice>
          ) : null}
          <form onSubmit={send} className="flex flex-col gap-4">
            <Field label={t.noticeExplanation} required>
              {(control) => (
                <textarea
                  {...control}
                  required
                  rows={4}
                  value={draft.explanation}
                  onChange={(event) => set({ explanation: event.target.value })}
                  className="zv-input resize-y"
                />
              )}
            </Field>
            <Field label={t.noticeAddress} hint={t.noticeAddressHint} required>
              {(control) => (
                <input
                  {...control}
                  required
                  dir="ltr"
                  value={draft.address}
                  onChange={(event) => set({ address: event.target.value })}
                  className="zv-input"
                />
              )}
            </Field>
            <label className="flex items-start gap-2 text-sm">
              <input
                type="checkbox"
                checked={draft.aboutChildAbuse}
                onChange={(event) => set({ aboutChildAbuse: event.target.checked })}
                className="mt-1 h-4 w-4"
              />
              <span>{t.noticeChildAbuse}</span>
            </label>
            <Field label={t.noticeName} required={!optionalIdentity}>
              {(control) => (
                <input
                  {...control}
                  required={!optionalIdentity}
                  autoComplete="name"
                  value={draft.name}
                  onChange={(event) => set({ name: event.target.value })}
                  className="zv-input"
                />
              )}
            </Field>
            <Field label={t.noticeEmail} required={!optionalIdentity}>
              {(control) => (
                <input
                  {...control}
                  type="email"
                  required={!optionalIdentity}
                  autoComplete="email"
                  value={draft.email}
                  onChange={(event) => set({ email: event.target.value })}
                  className="zv-input"
                />
              )}
            </Field>
            <label className="flex items-start gap-2 text-sm">
              <input
                type="checkbox"
                required
                checked={draft.goodFaith}
                onChange={(event) => set({ goodFaith: event.target.checked })}
                className="mt-1 h-4 w-4"
              />
              <span>{t.noticeGoodFaith}</span>
            </label>
            <Button type="submit" variant="danger" size="md" disabled={sending}>
              {t.noticeSend}
            </Button>
          </form>
        </section>
        <section
          aria-labelledby="follow-title"
          className="flex flex-col gap-3 rounded-3xl border border-border bg-surface p-6"
        >
          <h2 id="follow-title" className="text-lg font-black">
            {t.noticeFollowTitle}
          </h2>
          <form onSubmit={follow} className="flex flex-col gap-3">
            <Field label={t.noticeCode}>
              {(control) => (
                <input
                  {...control}
                  dir="ltr"
                  value={code}
                  onChange={(event) => setCode(event.target.value)}
                  className="zv-input font-mono"
                />
              )}
            </Field>
            <Button type="submit" variant="ghost" size="md">
              {t.noticeFollow}
            </Button>
          </form>
          {followError ? (
            <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />}>
              {followError}
            </Notice>
          ) : null}
          {followed ? (
            <p role="status" className="text-sm">
              <span className="font-bold">{t[STATUS_TEXT[followed.status]]}</span>
              {followed.decision ? ` — ${t[DECISION_TEXT[followed.decision]]}` : ""}
              <span className="text-muted">
                {" "}
                · {t.noticeSentOn} {new Date(followed.createdAt).toLocaleDateString()}
                {followed.decidedAt
                  ? ` · ${new Date(followed.decidedAt).toLocaleDateString()}`
                  : ""}
              </span>
            </p>
          ) : null}
        </section>
        <Button variant="link" size="sm" onClick={onBack}>
          {t.noticeBack}
        </Button>
      </div>
    </main>
  );
}
