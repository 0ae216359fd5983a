/*
 * Draws the top of a post card: the author's line on one side, and on the other the controls this
 * viewer may use. The memo check compares the viewer, the callbacks and the flag's ref by
 * identity, and the post by the listed fields only, so a new copy of a post with `likesCount` gone
 * from 4 to 5 draws nothing again. Subscriptions to the store and the network session inside the
 * component can still redraw it on their own.
 */
import { Flag, Trash2 } from "lucide-react";
import { memo, type Ref } from "react";
import { KeepApartMenu } from "../../network/KeepApartMenu.tsx";
import { MemberName } from "../../network/MemberName.tsx";
import { useNetworkSession } from "../../network/session.tsx";
import { useSharedNetworkTexts } from "../../network/useSharedNetworkTexts.ts";
import { useApp } from "../../state/AppProvider.tsx";
import { timeOfDay } from "../../state/helpers/timeLabels.ts";
import type { Post } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { IconButton } from "../IconButton.tsx";
import { Picture } from "../Picture.tsx";
import type { Viewer } from "../PostCard.tsx";
import { AdminActions } from "./AdminActions.tsx";
import { VisibilityIcon, VisibilityName } from "./VisibilityIcon.tsx";

export interface HeaderProps {
  /**
   * A field read here or in `AdminActions` has to be in `HEADER_FIELDS`; one left out could keep
   * showing its old value after the post changed.
   */
  post: Post;
  /**
   * Has to stay the same object while its values are unchanged, or each redraw of the card would
   * redraw the header too; `useApp`'s shallow comparison sees to that.
   */
  viewer: Viewer;
  /**
   * Compared by identity: an arrow function written inline by the caller would differ on each draw
   * and defeat the memo.
   */
  onReport: () => void;
  onAppeal: () => void;
  /** The report flag, where the focus goes when the control that had it disappears. */
  reportRef?: Ref<HTMLButtonElement> | undefined;
}

/** What the header (and its staff actions) reads of the post: a like changes none of it. */
const HEADER_FIELDS = [
  "id",
  "authorId",
  "authorPseudo",
  "authorAvatar",
  "authorAge",
  "createdAt",
  "visibility",
  "moderationStatus",
] as const satisfies readonly (keyof Post)[];

/** The author's line and the card's controls, drawn again only when what it shows changes. */
export const Header = memo(
  function Header({ post, viewer, onReport, onAppeal, reportRef }: HeaderProps) {
    const { reportLabel } = viewer;
    const isAuthor = viewer.memberId === post.authorId;
    // Only "rejected" offers the appeal. With "pending_appeal" the button is gone for the author,
    // and `AdminActions` offers the administrator the approval instead.
    const canAppeal = isAuthor && post.moderationStatus === "rejected";
    // Network mode marks only an author whose age somebody confirmed.
    const network = useNetworkSession() !== null;
    const tn = useSharedNetworkTexts();
    const deletePost = useApp((s) => s.deletePost);
    // The staff have their own "Supprimer"; an author removes their post in network mode only.
    const canDeleteOwn = network && isAuthor && !viewer.isAdmin;
    // Reduced to a boolean so that other changes to the member list do not redraw the header. An
    // author missing from the list gives undefined, which counts as not verified. The value
    // matters in network mode only: elsewhere the mark is drawn whatever it says.
    const authorVerified = useApp(
      (s) => s.users.find((u) => u.id === post.authorId)?.ageVerification.isVerified === true,
    );

    // For example, an administrator who wrote a rejected post in network mode gets "Supprimer"
    // from `AdminActions` and "Faire Appel", but no bin; a plain author gets "Faire Appel" and the
    // bin. The report flag is drawn under no condition, so `reportRef` has a button to point to.
    return (
      <header className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 items-center gap-3">
          <MemberName pseudo={post.authorPseudo} decorative className="inline-flex shrink-0">
            <Picture
              src={post.authorAvatar}
              alt=""
              className="h-11 w-11 shrink-0 rounded-full object-cover"
            />
          </MemberName>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-1.5">
              <MemberName
                pseudo={post.authorPseudo}
                className="truncate font-extrabold [unicode-bidi:isolate]"
              >
                @{post.authorPseudo}
              </MemberName>
              <span className="rounded-full bg-surface-2 px-2 py-0.5 text-xs font-bold text-muted">
                <bdi>{post.authorAge} ans</bdi>
              </span>
              {network && !authorVerified ? null : (
                <span
                  role="img"
                  aria-label="Vérifié Identité"
                  title="Vérifié Identité"
                  className="text-sm font-black text-accent"
                >
                  ✓
                </span>
              )}
            </div>
            <div className="flex items-center gap-1.5 text-xs text-muted">
              <time dateTime={post.createdAt}>
                <bdi>{timeOfDay(post.createdAt)}</bdi>
              </time>
              <span aria-hidden="true">•</span>
              <VisibilityIcon visibility={post.visibility} className="h-3.5 w-3.5" />
              <VisibilityName visibility={post.visibility} />
            </div>
          </div>
        </div>
        <div className="flex shrink-0 flex-wrap items-center justify-end gap-2">
          {viewer.isAdmin ? <AdminActions post={post} /> : null}
          {canAppeal ? (
            <Button
              variant="bare"
              onClick={onAppeal}
              className="rounded-lg bg-caution-fill px-2.5 py-1 text-xs font-black text-black hover:brightness-110"
            >
              Faire Appel
            </Button>
          ) : null}
          {canDeleteOwn ? (
            <IconButton
              variant="bare"
              label={tn.deleteOwnPost}
              icon={<Trash2 className="h-4 w-4" />}
              onClick={() => {
                // Nothing is deleted until the member agrees. The header does not wait for the
                // outcome, hence `void`.
                if (window.confirm(tn.deleteOwnPostConfirm)) void deletePost(post.id);
              }}
              className="inline-flex items-center justify-center rounded-lg p-2 text-muted hover:bg-surface-2 hover:text-danger"
            />
          ) : null}
          <KeepApartMenu userId={post.authorId} pseudo={post.authorPseudo} />
          <IconButton
            ref={reportRef}
            variant="bare"
            label={reportLabel}
            icon={<Flag className="h-4 w-4" />}
            onClick={onReport}
            className="inline-flex items-center justify-center rounded-lg p-2 text-muted hover:bg-surface-2 hover:text-danger"
          />
        </div>
      </header>
    );
  },
  (before, after) =>
    before.viewer === after.viewer &&
    before.onReport === after.onReport &&
    before.onAppeal === after.onAppeal &&
    before.reportRef === after.reportRef &&
    HEADER_FIELDS.every((field) => before.post[field] === after.post[field]),
);
