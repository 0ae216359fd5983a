/*
 * Shows a button on another member's content that opens a small panel, from which that member can
 * be blocked or muted for a chosen length. The outer component only decides whether there is
 * anything to show, and the inner one holds the open state and the writes. Block and mute share
 * one outcome tracker, so while either is pending all the write buttons are disabled, and a
 * failure of either appears in the same place.
 */
import { Ban, EllipsisVertical } from "lucide-react";
import { useId, useState } from "react";
import type { MuteLength } from "../../domain/blocks.ts";
import { fill } from "../i18n/network/tables.ts";
import { Button } from "../screens/Button.tsx";
import { IconButton } from "../screens/IconButton.tsx";
import { useOutcome } from "../screens/useOutcome.ts";
import { useApp } from "../state/AppProvider.tsx";
import { useNetworkSession } from "./session.tsx";
import { useSharedNetworkTexts } from "./useSharedNetworkTexts.ts";

/**
 * Sets which mute buttons appear and in what order. Unlike the label table, this list is not
 * checked for completeness: a new MuteLength left out here compiles but gets no button.
 */
const LENGTHS: readonly MuteLength[] = ["day", "week", "forever"];

/**
 * "Bloquer" and "Masquer (sourdine)" for another member, behind one button, in network mode
 * only. What the member blocked or muted leaves the page with the write's own answer.
 */
export function KeepApartMenu({ userId, pseudo }: { userId: string; pseudo: string }) {
  const session = useNetworkSession();
  const memberId = useApp((s) => s.currentUser.id);
  // Nobody gets a menu against themselves, and there is none without a network session. Returning
  // here, before Menu mounts, also spares its hooks where no menu is shown.
  if (!session || userId === memberId) return null;
  return <Menu userId={userId} pseudo={pseudo} />;
}

function Menu({ userId, pseudo }: { userId: string; pseudo: string }) {
  const safety = useNetworkSession()?.safety;
  const tn = useSharedNetworkTexts();
  const [open, setOpen] = useState(false);
  const tracker = useOutcome();
  // A page can hold many of these menus, so each needs its own id for aria-controls to point at
  // the right panel.
  const panelId = useId();
  // Has to stay below the hooks, because React needs the same hooks called in the same order on
  // each render.
  if (!safety) return null;
  const lengthLabel: Record<MuteLength, string> = {
    day: tn.muteDay,
    week: tn.muteWeek,
    forever: tn.muteForever,
  };
  // Handed to the tracker along with each write to close the panel. The failure text is rendered
  // inside that panel, so it can be read only while the panel is open.
  const done = () => setOpen(false);

  return (
    <div className="relative">
      <IconButton
        variant="bare"
        label={fill(tn.keepApartMenu, { pseudo })}
        icon={<EllipsisVertical className="h-4 w-4" />}
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((was) => !was)}
        className="inline-flex items-center justify-center rounded-lg p-2 text-muted hover:bg-surface-2"
      />
      {open ? (
        <div
          id={panelId}
          className="absolute end-0 z-20 mt-1 w-56 space-y-2 rounded-xl border border-border bg-surface p-3 text-start shadow-lg"
        >
          <Button
            variant="danger"
            size="sm"
            icon={<Ban size={14} />}
            disabled={tracker.pending}
            onClick={() => tracker.follow(safety.block(userId), done)}
          >
            {tn.blockMember}
          </Button>
          <fieldset className="space-y-1">
            <legend className="text-xs font-bold">{tn.muteMember}</legend>
            <div className="flex flex-wrap gap-1">
              {LENGTHS.map((length) => (
                <Button
                  key={length}
                  variant="ghost"
                  size="sm"
                  disabled={tracker.pending}
                  onClick={() => tracker.follow(safety.mute(userId, length), done)}
                >
                  {lengthLabel[length]}
                </Button>
              ))}
            </div>
          </fieldset>
          {tracker.failure ? (
            <p role="alert" className="text-xs text-danger">
              {tracker.failure}
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
