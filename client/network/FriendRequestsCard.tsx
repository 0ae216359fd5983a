/*
 * Lists the friend requests waiting for the member's answer, with a button to accept and one to
 * decline. The ids come from the current user and are matched with the loaded users for a name and
 * a picture. All rows report to one outcome, which disables the buttons while an answer is pending
 * and supplies the failure shown above the list. A row goes away when its id leaves the app state.
 */
import { UserPlus } from "lucide-react";
import { fill } from "../i18n/network/index.ts";
import { Button } from "../screens/Button.tsx";
import { Notice } from "../screens/Notice.tsx";
import { Picture } from "../screens/Picture.tsx";
import { useOutcome } from "../screens/useOutcome.ts";
import { useApp } from "../state/AppProvider.tsx";
import type { FriendActions } from "./friendActions.ts";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/**
 * One shared array, so the selector below returns the same reference each time. An inline [] would
 * be a new value on each call, and would look like a change wherever references are compared.
 */
const NO_REQUESTS: readonly string[] = [];

/** The friend requests the member received, each to accept or decline; nothing without one. */
export function FriendRequestsCard({ friends }: { friends: FriendActions }) {
  const tn = useNetworkTexts();
  const incoming = useApp((s) => s.currentUser.friendRequests?.incoming ?? NO_REQUESTS);
  const users = useApp((s) => s.users);
  // Shared by the whole card: answering one request blocks the others until the result is known,
  // and one failure notice serves every row.
  const answering = useOutcome();
  // Comes after the hooks, as React requires. The card also vanishes by this test once the last
  // request is answered.
  if (incoming.length === 0) return null;
  return (
    <section
      aria-labelledby="friend-requests-title"
      className="rounded-3xl border border-border bg-surface p-5"
    >
      <h2
        id="friend-requests-title"
        className="flex items-center gap-2 text-lg font-black text-text"
      >
        <UserPlus aria-hidden="true" className="h-5 w-5 text-accent" />
        {tn.friendRequestsTitle}
      </h2>
      {answering.failure ? (
        <Notice tone="error" className="mt-3">
          {tn.friendActionFailed} {answering.failure}
        </Notice>
      ) : null}
      <ul className="mt-3 space-y-2">
        {incoming.map((id) => {
          // A requester may be absent from the loaded users. The row is kept without a picture and
          // can still be answered, since both actions need only the id.
          const user = users.find((u) => u.id === id);
          // For an id such as "usr-9" that matches no user, the row reads "usr-9" in place of the
          // pseudo.
          const pseudo = user?.pseudo ?? id;
          // The visible button texts are the same in each row, so the aria-labels add the pseudo
          // to tell them apart. The picture has an empty alt because the name stands beside it.
          return (
            <li
              key={id}
              className="flex flex-wrap items-center gap-3 rounded-xl border border-border bg-surface-2 p-3"
            >
              {user ? (
                <Picture
                  src={user.avatarUrl}
                  alt=""
                  className="h-10 w-10 shrink-0 rounded-full object-cover"
                />
              ) : null}
              <p className="min-w-0 flex-1 text-sm text-text">
                <bdi>{fill(tn.friendRequestFrom, { pseudo })}</bdi>
              </p>
              <div className="flex gap-2">
                <Button
                  variant="primary"
                  size="sm"
                  disabled={answering.pending}
                  aria-label={`${tn.friendAccept} @${pseudo}`}
                  onClick={() => answering.follow(friends.accept(id))}
                >
                  {tn.friendAccept}
                </Button>
                <Button
                  variant="secondary"
                  size="sm"
                  disabled={answering.pending}
                  aria-label={`${tn.friendDecline} @${pseudo}`}
                  onClick={() => answering.follow(friends.decline(id))}
                >
                  {tn.friendDecline}
                </Button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
