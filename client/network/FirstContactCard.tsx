/*
 * Recognises a conversation the viewer has not answered and provides the warning card for it. The
 * test is a plain function for the caller to apply; the card does not repeat it and checks only
 * that a network session exists. From the card the viewer can keep the other member apart, report
 * them or find the help line.
 */
import { ShieldAlert } from "lucide-react";
import { fill } from "../i18n/network/index.ts";
import { HelpLines } from "../screens/HelpLines.tsx";
import { ReportModal, useReportForm } from "../screens/PostCard/ReportModal.tsx";
import { useApp } from "../state/AppProvider.tsx";
import type { ChatMessage } from "../state/records.ts";
import { KeepApartMenu } from "./KeepApartMenu.tsx";
import { useNetworkSession } from "./session.tsx";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/**
 * Whether a conversation is a new contact's first words to the viewer: the other member wrote and
 * the viewer has not answered yet.
 */
export function isFirstContact(messages: readonly ChatMessage[], viewerId: string): boolean {
  // The length test is needed because every() is true for an empty list. Two messages from the
  // other member give true; one from the viewer among them gives false.
  return messages.length > 0 && messages.every((message) => message.senderId !== viewerId);
}

/** Shown to the receiver above a new contact's first message: who this is, block, report, 3018. */
export function FirstContactCard({
  otherId,
  otherPseudo,
}: {
  otherId: string;
  otherPseudo: string;
}) {
  const tn = useNetworkTexts();
  // May be undefined when the member is not among the loaded users. The age is then left out,
  // while the title still has the pseudo from the props.
  const other = useApp((s) => s.users.find((user) => user.id === otherId));
  const report = useReportForm();
  // The session hook runs last but before any return, which keeps the order of hooks stable.
  if (!useNetworkSession()) return null;
  const title = fill(tn.safetyCardTitle, { pseudo: otherPseudo });
  // When a member is reported, their id fills both postId and authorId, and targetType says that
  // the target is a user. The one report object opens the modal and serves as its form.
  return (
    <section
      aria-label={title}
      className="zv-notice-warning mx-3 mt-2 space-y-2 rounded-xl p-3 text-sm"
    >
      <div className="flex items-start justify-between gap-2">
        <p className="flex items-center gap-1.5 font-bold">
          <ShieldAlert aria-hidden="true" className="h-4 w-4 shrink-0" />
          <span>
            {title}
            {other ? <bdi className="ms-1 font-normal">({other.age} ans)</bdi> : null}
          </span>
        </p>
        <KeepApartMenu userId={otherId} pseudo={otherPseudo} />
      </div>
      <p>{tn.safetyCardBody}</p>
      <button type="button" className="font-bold underline" onClick={report.open}>
        {tn.reportMember}
      </button>
      {report.isOpen ? (
        <ReportModal postId={otherId} targetType="user" authorId={otherId} form={report} />
      ) : null}
      <HelpLines lines={["3018"]} />
    </section>
  );
}
