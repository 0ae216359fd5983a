import { Eye, Heart, MessageCircle, ShieldCheck, ThumbsDown } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";
import { Button } from "../Button.tsx";

export interface ActionBarProps {
  post: Post;
  memberId: string;
  commentsOpen: boolean;
  onToggleComments: () => void;
}

const control =
  "inline-flex items-center justify-center gap-1.5 whitespace-nowrap rounded-lg px-2 py-1.5 text-sm font-bold transition-all duration-200";
const neutral = "text-muted hover:text-text";

export function ActionBar({ post, memberId, commentsOpen, onToggleComments }: ActionBarProps) {
  const likePost = useApp((s) => s.likePost);
  const dislikePost = useApp((s) => s.dislikePost);
  const liked = post.likedBy.includes(memberId);
  const disliked = post.dislikedBy.includes(memberId);

  // The reactions and the views stay together on one row; on the narrowest phones the
  // moderation tag moves under them whole rather than splitting.
  return (
    <div className="mt-3 flex flex-wrap items-center justify-between gap-x-2 gap-y-1 border-t border-border pt-3">
      <div className="flex items-center gap-0.5">
        <Button
          variant="bare"
          aria-pressed={liked}
          onClick={() => likePost(post.id)}
          className={`${control} ${liked ? "scale-110 text-danger" : neutral}`}
        >
          <Heart aria-hidden="true" className="h-4 w-4" fill={liked ? "currentColor" : "none"} />
          <span className="sr-only">J'aime</span> <span>{post.likesCount}</span>
        </Button>
        <Button
          variant="bare"
          aria-pressed={disliked}
          onClick={() => dislikePost(post.id)}
          className={`${control} ${disliked ? "scale-110 text-info" : neutral}`}
        >
          <ThumbsDown
            aria-hidden="true"
            className="h-4 w-4"
            fill={disliked ? "currentColor" : "none"}
          />
          <span className="sr-only">Je n'aime pas</span> <span>{post.dislikesCount}</span>
        </Button>
        <Button
          variant="bare"
          aria-expanded={commentsOpen}
          onClick={onToggleComments}
          className={`${control} ${commentsOpen ? "text-success" : neutral}`}
        >
          <MessageCircle aria-hidden="true" className="h-4 w-4" />
          <span className="sr-only">Commentaires</span> <span>{post.commentsCount}</span>
        </Button>
        <span className={`${control} text-muted`}>
          <Eye aria-hidden="true" className="h-4 w-4" />
          <span className="sr-only">Vues</span> <span>{post.viewsCount}</span>
        </span>
      </div>
      <span className="inline-flex items-center gap-1 whitespace-nowrap text-xs font-bold text-success">
        <ShieldCheck aria-hidden="true" className="h-4 w-4" />
        IA Modérée
      </span>
    </div>
  );
}
