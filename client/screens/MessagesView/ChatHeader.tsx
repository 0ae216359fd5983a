/*
 * Draws the bar above a chat: initials, title, a privacy note and the button for the wallpaper
 * chooser. The parent passes the label and the chooser's state, while the network session decides
 * which note appears. When another member is given, the title is wrapped in MemberName and a menu
 * to keep them apart is added; without one, as in a group, the label stands alone. A notice
 * appears below when network mode no longer finds that member in the store.
 */
import { Palette, ShieldCheck } from "lucide-react";
import { PROFILE_UNAVAILABLE } from "../../../domain/blocks.ts";
import { KeepApartMenu } from "../../network/KeepApartMenu.tsx";
import { MemberName } from "../../network/MemberName.tsx";
import { useNetworkSession } from "../../network/session.tsx";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import { useApp } from "../../state/AppProvider.tsx";
import { labelInitials } from "../../state/helpers/chatLabels.ts";
import { Button } from "../Button.tsx";

export interface ChatHeaderProps {
  /**
   * Shown as the title and also the source of the initials in the square beside it.
   */
  label: string;
  /**
   * Set on the heading here and passed by MessagesView to the message area as its label, so both
   * must receive the same value.
   */
  titleId: string;
  /**
   * The id of the chooser, which the parent renders outside this header. The toggle refers to it
   * while the chooser is open, since a closed one is not in the page.
   */
  chooserId: string;
  chooserOpen: boolean;
  /**
   * Asks the parent to flip chooserOpen; the header keeps no copy of that state.
   */
  onToggleChooser: () => void;
  /** The other member of a conversation between two: block or mute them from here. */
  other?: { id: string; pseudo: string } | undefined;
}

export function ChatHeader({
  label,
  titleId,
  chooserId,
  chooserOpen,
  onToggleChooser,
  other,
}: ChatHeaderProps) {
  // Network mode's server stores messages as sent: it claims no encryption.
  const network = useNetworkSession() !== null;
  // Called in both modes, as hooks must not depend on a condition, though its note is shown in
  // network mode alone.
  const tn = useNetworkTexts();
  // A member kept apart from the viewer (a block, either way) is not in the store at all.
  const unavailable = useApp(
    (s) => network && other !== undefined && !s.users.some((user) => user.id === other.id),
  );
  // Without a network session the unavailable notice stays away even if the other member is not
  // among the store's users.
  return (
    <div className="flex items-center justify-between gap-3 border-b border-border p-4">
      <div className="flex min-w-0 items-center gap-3">
        <span
          aria-hidden="true"
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-accent-fill font-black text-white"
        >
          {labelInitials(label)}
        </span>
        <div className="min-w-0">
          <h2
            id={titleId}
            dir="ltr"
            className="truncate text-left text-lg font-black text-text rtl:text-right"
          >
            {other ? (
              <MemberName pseudo={other.pseudo} className="">
                {label}
              </MemberName>
            ) : (
              label
            )}
          </h2>
          <p className="flex items-center gap-1 text-xs font-bold text-success">
            <ShieldCheck aria-hidden="true" className="h-4 w-4" />
            {network ? tn.chatsPrivateNote : "Chiffrement de bout en bout"}
          </p>
          {unavailable ? (
            <p className="text-xs font-bold text-muted">{PROFILE_UNAVAILABLE}</p>
          ) : null}
        </div>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {other ? <KeepApartMenu userId={other.id} pseudo={other.pseudo} /> : null}
        <Button
          variant="ghost"
          size="sm"
          aria-expanded={chooserOpen}
          aria-controls={chooserOpen ? chooserId : undefined}
          onClick={onToggleChooser}
          icon={<Palette aria-hidden="true" className="h-4 w-4" />}
        >
          Fond Chat
        </Button>
      </div>
    </div>
  );
}
