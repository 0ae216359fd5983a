import { Eye, Heart, MessageCircle, ShieldCheck, ThumbsDown } from "lucide-react";
import { memo, type ReactElement } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";
import { Button } from "../Button.tsx";

export interface ActionBarProps {
  post: Post;
  memberId: string;
  commentsOpen: boolean;
  /** Kept the same across drawings, so that a like leaves the comments' button alone. */
  onToggleComments: () => void;
}

const control =
  "inline-flex items-center justify-center gap-1.5 whitespace-nowrap rounded-lg px-2 py-1.5 text-sm font-bold";
const neutral = "text-muted hover:text-text";
const ICON = "h-4 w-4";

/**
 * The icons are made once, and fill themselves from their button's pressed state: a reaction
 * changes one attribute of its button and its count, nothing else.
 */
const FILLED_WHEN_PRESSED = `${ICON} group-aria-pressed:fill-current`;
const HEART = <Heart aria-hidden="true" className={FILLED_WHEN_PRESSED} />;
const THUMBS_DOWN = <ThumbsDown aria-hidden="true" className={FILLED_WHEN_PRESSED} />;
const COMMENTS_ICON = <MessageCircle aria-hidden="true" className={ICON} />;
const MODERATED = (
  <span className="inline-flex items-center gap-1 whitespace-nowrap text-xs font-bold text-success">
    <ShieldCheck aria-hidden="true" className={ICON} />
    IA Modérée
  </span>
);

/**
 * The looks of a reaction, pressed or not, follow its `aria-pressed`. They change at once: a
 * transition's start cost the browser more style work than the rest of the like's frame. The
 * button keeps a scale even at rest, so that pressing it changes the scale's value, not the way
 * the card is painted (which would repaint the whole card).
 */
const reaction = `group ${control} scale-100 text-muted not-aria-pressed:hover:text-text aria-pressed:scale-110`;
const LIKE_LOOK = `${reaction} aria-pressed:text-danger`;
const DISLIKE_LOOK = `${reaction} aria-pressed:text-info`;

/** A like or a dislike: drawn again only when its own state or count changes. */
const Reaction = memo(function Reaction({
  postId,
  act,
  label,
  pressed,
  count,
  look,
  icon,
}: {
  postId: string;
  act: (postId: string) => unknown;
  label: string;
  pressed: boolean;
  count: number;
  look: string;
  icon: ReactElement;
}) {
  return (
    <Button variant="bare" aria-pressed={pressed} onClick={() => act(postId)} className={look}>
      {icon}
      <span className="sr-only">{label}</span> <span>{count}</span>
    </Button>
  );
});

const CommentsToggle = memo(function CommentsToggle({
  open,
  count,
  onToggle,
}: {
  open: boolean;
  count: number;
  onToggle: () => void;
}) {
  return (
    <Button
      variant="bare"
      aria-expanded={open}
      onClick={onToggle}
      className={`${control} transition-colors duration-200 ${open ? "text-success" : neutral}`}
    >
      {COMMENTS_ICON}
      <span className="sr-only">Commentaires</span> <span>{count}</span>
    </Button>
  );
});

const Views = memo(function Views({ count }: { count: number }) {
  return (
    <span className={`${control} text-muted`}>
      <Eye aria-hidden="true" className={ICON} />
      <span className="sr-only">Vues</span> <span>{count}</span>
    </span>
  );
});

export function ActionBar({ post, memberId, commentsOpen, onToggleComments }: ActionBarProps) {
  const likePost = useApp((s) => s.likePost);
  const dislikePost = useApp((s) => s.dislikePost);

  // The reactions and the views stay together on one row; on the narrowest phones the
  // moderation tag moves under them whole rather than splitting.
  return (
    <div className="mt-3 flex flex-wrap items-center justify-between gap-x-2 gap-y-1 border-t border-border pt-3">
      <div className="flex items-center gap-0.5">
        <Reaction
          postId={post.id}
          act={likePost}
          label="J'aime"
          pressed={post.likedBy.includes(memberId)}
          count={post.likesCount}
          look={LIKE_LOOK}
          icon={HEART}
        />
        <Reaction
          postId={post.id}
          act={dislikePost}
          label="Je n'aime pas"
          pressed={post.dislikedBy.includes(memberId)}
          count={post.dislikesCount}
          look={DISLIKE_LOOK}
          icon={THUMBS_DOWN}
        />
        <CommentsToggle
          open={commentsOpen}
          count={post.commentsCount}
          onToggle={onToggleComments}
        />
        <Views count={post.viewsCount} />
      </div>
      {MODERATED}
    </div>
  );
}
