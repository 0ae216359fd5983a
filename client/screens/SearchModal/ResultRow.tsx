/*
 * Draws one member as a list item: picture, name, age, a ghost icon when the flag is set, place,
 * and at the end at most one action area. It keeps no state; the caller works out the two flags
 * and supplies the callback or a ready-made action.
 */
import { Ghost, MapPin, UserPlus } from "lucide-react";
import type { ReactNode } from "react";
import { MemberName } from "../../network/MemberName.tsx";
import type { User } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { Picture } from "../Picture.tsx";

export interface ResultRowProps {
  /**
   * The flags are ranked, not combined: isMember hides every action, then a given action replaces
   * the built-in buttons, and only without one does isFriend choose between "Ami ✓" and "Ajouter".
   */
  user: User;
  isMember: boolean;
  isFriend: boolean;
  /**
   * Runs only from the "Ajouter" button, so never for the member's own row, for a friend or when
   * an action is given.
   */
  onAdd: () => void;
  /** Network mode's friendship button, in place of the demonstration's one-way add. */
  action?: ReactNode;
}

/** One found member. E-mail and phone are searched but never shown. */
export function ResultRow({ user, isMember, isFriend, onAdd, action }: ResultRowProps) {
  return (
    <li className="flex items-center gap-3 rounded-xl border border-border bg-surface-2 p-3">
      <MemberName pseudo={user.pseudo} decorative className="inline-flex shrink-0">
        <Picture
          src={user.avatarUrl}
          alt=""
          aria-hidden="true"
          className="h-11 w-11 shrink-0 rounded-full object-cover"
        />
      </MemberName>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-1.5">
          <MemberName pseudo={user.pseudo} className="min-w-0 truncate font-extrabold text-text">
            {user.pseudo}
          </MemberName>
          <span className="rounded-full bg-surface px-2 py-0.5 text-xs font-bold text-muted">
            <bdi>{user.age} ans</bdi>
          </span>
          {user.isGhostMode ? (
            <span role="img" aria-label="Mode Fantôme" title="Mode Fantôme" className="text-accent">
              <Ghost aria-hidden="true" className="h-4 w-4" />
            </span>
          ) : null}
        </div>
        <p className="flex items-center gap-1 truncate text-xs text-muted">
          <MapPin aria-hidden="true" className="h-3.5 w-3.5 shrink-0" />
          <bdi>
            {user.city}, {user.country}
          </bdi>
        </p>
      </div>
      {isMember ? null : action ? (
        action
      ) : isFriend ? (
        <Button variant="ghost" size="sm" icon={<UserPlus size={14} />} aria-disabled="true">
          Ami ✓
        </Button>
      ) : (
        <Button variant="primary" size="sm" icon={<UserPlus size={14} />} onClick={onAdd}>
          Ajouter
        </Button>
      )}
    </li>
  );
}
