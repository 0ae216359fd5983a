/*
 * Loads the notices of illegal content from the backend, lists them by urgency and lets staff take
 * one into review or decide it. A single list in state feeds the screen: a reload replaces it
 * whole, while a review or decision patches the one row with the server's answer. The order is
 * worked out afresh at each render, so a row that has just been decided moves to its new place
 * without a reload. Both kinds of write go through the same helper, which also marks the row as
 * busy and keeps the reason of a refusal.
 */
import { Gavel, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import type { DecideNoticeBody, StaffNotice } from "../../domain/api/illegalNotices.ts";
import type { Result } from "../backend/Backend.ts";
import { fill } from "../i18n/network/index.ts";
import { SectionHeading } from "../screens/AdminPanel/SectionHeading.tsx";
import { Button } from "../screens/Button.tsx";
import { Notice } from "../screens/Notice.tsx";
import { useApp, useBackend } from "../state/AppProvider.tsx";
import { useNetworkTexts } from "./useNetworkTexts.ts";

type Decision = DecideNoticeBody["decision"];
/**
 * The order here is the order of the buttons on an open notice. The type checks that each entry is
 * a valid decision but not that the list is complete, so a decision added to the API must be added
 * here too for its button to appear.
 */
const DECISIONS: readonly Decision[] = ["content_removed", "account_suspended", "no_action"];

/** The notices about a child first, then those still open, each group oldest first as sent. */
export function noticesInOrder(notices: readonly StaffNotice[]): StaffNotice[] {
  // Being about a child weighs 2 and being decided weighs 1, which gives four groups: 0 for an
  // open notice about a child, 1 for a decided one, 2 for another open notice, 3 for another
  // decided one. A decided notice about a child (1) therefore still stands above an open notice of
  // another kind (2).
  const rank = (notice: StaffNotice) =>
    (notice.aboutChildAbuse ? 0 : 2) + (notice.status === "decided" ? 1 : 0);
  // Mapping first builds a new array, so the sort leaves the caller's list, which is React state,
  // untouched. The index carried along breaks ties: two notices of rank 2 sent at places 0 and 3
  // compare as 0 - 3 and keep that order.
  return notices
    .map((notice, at) => ({ notice, at }))
    .sort((a, b) => rank(a.notice) - rank(b.notice) || a.at - b.at)
    .map(({ notice }) => notice);
}

/** The staff's queue of notices of illegal content sent through the public page. */
export function NoticeQueue() {
  const tn = useNetworkTexts();
  const language = useApp((s) => s.language);
  const { illegalNotices, reviewNotice, decideNotice } = useBackend();
  // Null means no list is at hand, either before the first answer or after a failed load. An empty
  // array means the server answered with nothing, and that case alone shows the empty text.
  const [notices, setNotices] = useState<StaffNotice[] | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // Memoised so that the effect below runs on mount and again just when the backend's function
  // changes. Without it each render would make a new function and start another load.
  const reload = useCallback(async () => {
    const result = await illegalNotices();
    setNotices(result.success ? result.value : null);
  }, [illegalNotices]);
  useEffect(() => {
    void reload();
  }, [reload]);

  // Takes the promise of a write that the click has already started, so reviewing and deciding
  // share the same handling. The failure of an earlier step is cleared before this one's outcome
  // is known.
  async function step(id: string, write: Promise<Result<StaffNotice>>) {
    setBusy(id);
    setFailure(null);
    const result = await write;
    if (result.success) {
      const changed = result.value;
      // The update works on the list as it is when the answer arrives, not as it was at the click,
      // and stays null if there is none by then. The answer's fields win over the row's, but the
      // id is put last so the row keeps its key and can still be found.
      setNotices((list) => list?.map((n) => (n.id === id ? { ...n, ...changed, id } : n)) ?? null);
    } else setFailure(result.reason ?? null);
    setBusy(null);
  }

  // Typed as a Record over the status union, so a status added to the API without a label here
  // fails the type check. The decision labels below work the same way.
  const statusLabel: Record<StaffNotice["status"], string> = {
    received: tn.noticeStatusReceived,
    in_review: tn.noticeStatusInReview,
    decided: tn.noticeStatusDecided,
  };
  const decisionLabel: Record<Decision, string> = {
    content_removed: tn.noticeDecisionRemoved,
    account_suspended: tn.noticeDecisionSuspended,
    no_action: tn.noticeDecisionNone,
  };

  return (
    <section
      aria-labelledby="notice-queue"
      className="rounded-2xl border border-border bg-surface p-4 sm:p-6"
    >
      <div className="flex items-start justify-between gap-2">
        <SectionHeading icon={<Gavel className="h-5 w-5 text-admin" />}>
          <span id="notice-queue">{tn.noticesTitle}</span>
        </SectionHeading>
        <Button
          variant="ghost"
          size="sm"
          aria-label={tn.photoQueueReload}
          onClick={() => void reload()}
        >
          <RefreshCw aria-hidden="true" className="h-4 w-4" />
        </Button>
      </div>
      {failure ? <Notice tone="error">{failure}</Notice> : null}
      {notices && notices.length === 0 ? (
        <p className="text-sm text-muted">{tn.noticesEmpty}</p>
      ) : null}
      <ul aria-label={tn.noticesTitle} className="space-y-3">
        {noticesInOrder(notices ?? []).map((notice) => (
          <li key={notice.id} className="space-y-2 rounded-xl bg-surface-2 p-3 text-sm">
            <p className="flex flex-wrap items-center gap-2 text-xs font-bold">
              {notice.aboutChildAbuse ? (
                <span className="rounded-full bg-alert-fill px-2 py-0.5 text-white">
                  {tn.noticeAboutChild}
                </span>
              ) : null}
              <span>{statusLabel[notice.status]}</span>
              {notice.decision ? <span>· {decisionLabel[notice.decision]}</span> : null}
              <span className="text-muted">
                · {tn.noticeSentOn} {new Date(notice.createdAt).toLocaleString(language)}
              </span>
            </p>
            <p className="break-all font-bold" dir="ltr">
              {notice.address}
            </p>
            <p className="whitespace-pre-wrap">{notice.explanation}</p>
            {notice.name || notice.email ? (
              <p className="text-xs text-muted">
                {fill(tn.noticeBy, {
                  name: [notice.name, notice.email].filter(Boolean).join(" · "),
                })}
              </p>
            ) : null}
            {notice.status === "decided" ? null : (
              <div className="flex flex-wrap gap-2">
                {notice.status === "received" ? (
                  <Button
                    variant="secondary"
                    size="sm"
                    disabled={busy === notice.id}
                    onClick={() => void step(notice.id, reviewNotice(notice.id))}
                  >
                    {tn.noticeReview}
                  </Button>
                ) : null}
                {DECISIONS.map((decision) => (
                  <Button
                    key={decision}
                    variant={decision === "no_action" ? "ghost" : "danger"}
                    size="sm"
                    disabled={busy === notice.id}
                    onClick={() => void step(notice.id, decideNotice(notice.id, decision))}
                  >
                    {decisionLabel[decision]}
                  </Button>
                ))}
              </div>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
