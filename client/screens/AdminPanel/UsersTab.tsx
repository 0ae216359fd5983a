/*
 * Draws the store's whole user list in a scrolling box, one row per account, with the number of
 * accounts in the heading. The tab decides once whether the viewer may act on accounts and passes
 * that answer to every row. A row only displays its user; the changes themselves are left to
 * AccountActions, which is mounted when acting is allowed.
 */
import { UserX } from "lucide-react";
import { isAdmin, viewerOf } from "../../../domain/staff.ts";
import { useNetworkSession } from "../../network/session.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { badgeLabel, genderTag } from "../../state/helpers/adminPanel.ts";
import type { User } from "../../state/records.ts";
import { Picture } from "../Picture.tsx";
import { AccountActions } from "./AccountActions.tsx";
import { SectionHeading } from "./SectionHeading.tsx";

const TAG = "rounded-md px-1.5 py-0.5 text-[10px] font-black uppercase tracking-wide";

/**
 * Every account, banned ones included: read only in the demonstration; network mode's
 * administrator also lifts bans, sets roles and confirms ages there.
 */
export function UsersTab() {
  const users = useApp((s) => s.users);
  const network = useNetworkSession() !== null;
  const viewer = useApp((s) => s.currentUser);
  // Both conditions are needed: an administrator without a network session gets rows without
  // actions, and so does a network member who is not an administrator.
  const acts = network && isAdmin(viewerOf(viewer));
  return (
    <div>
      <SectionHeading icon={<UserX className="h-5 w-5 text-danger" />}>
        Liste Globale des Utilisateurs ({users.length})
      </SectionHeading>
      <ul className="max-h-[60vh] space-y-2 overflow-y-auto pe-1">
        {users.map((user) => (
          <UserRow key={user.id} user={user} acts={acts} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Picture, identity, badge and optional actions in one row. A banned account differs only by an
 * extra tag. With acts the row may wrap on wider screens, which leaves room for the added
 * controls.
 */
function UserRow({ user, acts }: { user: User; acts: boolean }) {
  return (
    <li
      className={`flex flex-col gap-2 rounded-xl border border-border bg-surface-2 p-3 sm:flex-row sm:items-center${acts ? " sm:flex-wrap" : ""}`}
    >
      <Picture
        src={user.avatarUrl}
        alt={user.pseudo}
        className="h-10 w-10 shrink-0 rounded-full object-cover"
      />
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-1.5">
          <bdi className="font-bold text-text">{user.pseudo}</bdi>
          <span className={`${TAG} bg-info/15 text-info`}>{user.role.toUpperCase()}</span>
          <span className={`${TAG} bg-surface text-muted`}>{genderTag(user.gender)}</span>
          {user.isBanned ? <span className={`${TAG} bg-admin text-white`}>BANNIS</span> : null}
        </p>
        <p className="break-words text-xs text-muted">
          {user.email} • {user.phone} • {user.city}, {user.country} ({user.age} ans)
        </p>
      </div>
      <p className="shrink-0 font-mono text-xs text-muted sm:text-end">
        Badge: <span className="font-bold text-text">{badgeLabel(user)}</span>
      </p>
      {acts ? <AccountActions user={user} /> : null}
    </li>
  );
}
