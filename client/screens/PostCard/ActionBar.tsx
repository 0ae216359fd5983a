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

// Only the colour and the size move: a transition over every property made the browser compare
// all of them on each reaction.
const control =
  "inline-flex items-center justify-center gap-1.5 whitespace-nowrap rounded-lg px-2 py-1.5 text-sm font-bold transition-[color,scale] duration-200";
const neutral = "text-muted hover:text-text";
const ICON = "h-4 w-4";

/** The icons are made once: an element React has already drawn is skipped when it comes again. */
interface Icons {
  on: ReactElement;
  off: ReactElement;
}
const HEART: Icons = {
  on: <Heart aria-hidden="true" className={ICON} fill="currentColor" />,
  off: <Heart aria-hidden="true" className={ICON} fill="none" />,
};
const THUMBS_DOWN: Icons = {
  on: <ThumbsDown aria-hidden="true" className={ICON} fill="currentColor" />,
  off: <ThumbsDown aria-hidden="true" className={ICON} fill="none" />,
};
const COMMENTS_ICON = <MessageCircle aria-hidden="true" className={ICON} />;
const MODERATED = (
  <span className="inline-flex items-center gap-1 whitespace-nowrap text-xs font-bold text-success">
    <ShieldCheck aria-hidden="true" className={ICON} />
    IA Modérée
  </span>
);

/** A like or a dislike: drawn again only when its own state or count changes. */
const Reaction = memo(function Reaction({
  postId,
  act,
  label,
  pressed,
  count,
  pressedTone,
  icons,
}: {
  postId: string;
  act: (postId: string) => unknown;
  label: string;
  pressed: boolean;
  count: number;
  pressedTone: string;
  icons: Icons;
}) {
  return (
    <Button
      variant="bare"
      aria-pressed={pressed}
      onClick={() => act(postId)}
      className={`${control} ${pressed ? `scale-110 ${pressedTone}` : neutral}`}
    >
      {pressed ? icons.on : icons.off}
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
      className={`${control} ${open ? "text-success" : neutral}`}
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
          pressedTone="text-danger"
          icons={HEART}
        />
        <Reaction
          postId={post.id}
          act={dislikePost}
          label="Je n'aime pas"
          pressed={post.dislikedBy.includes(memberId)}
          count={post.dislikesCount}
          pressedTone="text-info"
          icons={THUMBS_DOWN}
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
