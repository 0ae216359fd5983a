/*
 * Lists the members that the viewer has blocked and muted, each row with a button that undoes it.
 * The rows come from safety.keptApart, while the viewer's own lists in the store serve only as the
 * signal to ask for them again. An undo does not remove its row here: the row leaves once the
 * store's lists change and the effect has read the new reply.
 */
import { Ban } from "lucide-react";
import { useEffect, useState } from "react";
import type { KeptApartReply } from "../../domain/api/blocks.ts";
import { fill } from "../i18n/network/index.ts";
import { Button } from "../screens/Button.tsx";
import { Notice } from "../screens/Notice.tsx";
import { useOutcome } from "../screens/useOutcome.ts";
import { useApp } from "../state/AppProvider.tsx";
import type { SafetyActions } from "./safetyActions.ts";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/**
 * One shared array for a missing mutedList. A fresh [] in the selector would be a new reference
 * each time, which the effect would take for a change and answer with another read.
 */
const NONE: readonly string[] = [];

/** The profile's settings: the members blocked and muted, each with its undo. */
export function KeptApartCard({ safety }: { safety: SafetyActions }) {
  const tn = useNetworkTexts();
  const language = useApp((s) => s.language);
  // Read again whenever the own lists change (a block or an undo, here or elsewhere).
  const blockedList = useApp((s) => s.currentUser.blockedList);
  const mutedList = useApp((s) => s.currentUser.mutedList ?? NONE);

  // Null until the first successful read. A failed read is ignored, so the lists read before it
  // stay on screen.
  const [lists, setLists] = useState<KeptApartReply | null>(null);
  // Shared by both lists, so an undo under way in one also disables the buttons of the other.
  const undoing = useOutcome();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the own lists changing is the cue to read again
  useEffect(() => {
    // Belongs to this run of the effect alone. If the lists change while a read is under way, the
    // cleanup turns the old run's flag false, so a slow first reply that arrives after the second
    // cannot put back a member who was just unblocked.
    let current = true;
    void safety.keptApart().then((result) => {
      if (current && result.success) setLists(result.value);
    });
    return () => {
      current = false;
    };
  }, [safety, blockedList, mutedList]);

  // Gives an empty string for null, so a mute without an end shows no date. The date is formatted
  // in the language chosen in the app, not the browser's.
  const until = (iso: string | null) =>
    iso ? ` · ${fill(tn.mutedUntil, { date: new Date(iso).toLocaleDateString(language) })}` : "";

  return (
    <section
      aria-labelledby="kept-apart-title"
      className="rounded-3xl border border-border bg-surface p-5"
    >
      <h2 id="kept-apart-title" className="flex items-center gap-2 text-lg font-black text-text">
        <Ban aria-hidden="true" className="h-5 w-5 text-danger" />
        {tn.blockedTitle}
      </h2>
      {undoing.failure ? (
        <Notice tone="error" className="mt-3">
          {undoing.failure}
        </Notice>
      ) : null}
      <Rows
        label={tn.blockedTitle}
        empty={tn.noneBlocked}
        rows={lists?.blocked ?? []}
        undo={tn.unblock}
        detail={() => ""}
        busy={undoing.pending}
        onUndo={(id) => undoing.follow(safety.unblock(id))}
      />
      <h3 className="mt-4 text-sm font-black text-text">{tn.mutedTitle}</h3>
      <Rows
        label={tn.mutedTitle}
        empty={tn.noneMuted}
        rows={lists?.muted ?? []}
        undo={tn.unmute}
        detail={until}
        busy={undoing.pending}
        onUndo={(id) => undoing.follow(safety.unmute(id))}
      />
    </section>
  );
}

interface RowsProps {
  label: string;
  empty: string;
  /**
   * The muted rows are passed through this type as well, so both lists of the reply must keep a
   * compatible shape.
   */
  rows: KeptApartReply["blocked"];
  undo: string;
  /**
   * Text placed after the pseudo, built from the row's end date. The blocked list passes a
   * function that returns an empty string.
   */
  detail: (until: string | null) => string;
  busy: boolean;
  onUndo: (id: string) => void;
}

function Rows({ label, empty, rows, undo, detail, busy, onUndo }: RowsProps) {
  if (rows.length === 0) return <p className="mt-2 text-sm text-muted">{empty}</p>;
  return (
    <ul aria-label={label} className="mt-2 space-y-2">
      {rows.map((row) => (
        <li
          key={row.id}
          className="flex items-center justify-between gap-2 rounded-xl bg-surface-2 p-2"
        >
          <span className="min-w-0 truncate text-sm font-bold">
            <bdi dir="ltr">@{row.pseudo}</bdi>
            <span className="font-normal text-muted">{detail(row.until)}</span>
          </span>
          <Button
            variant="ghost"
            size="sm"
            aria-label={`${undo} @${row.pseudo}`}
            disabled={busy}
            onClick={() => onUndo(row.id)}
          >
            {undo}
          </Button>
        </li>
      ))}
    </ul>
  );
}
