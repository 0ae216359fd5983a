import { Eye, Heart, MessageCircle, ShieldCheck, ThumbsDown } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";

export interface ActionBarProps {
  post: Post;
  memberId: string;
  commentsOpen: boolean;
  onToggleComments: () => void;
}

const control =
  "inline-flex items-center gap-1.5 rounded-lg px-2.5 py-1.5 text-sm font-bold transition-all duration-200";

export function ActionBar({ post, memberId, commentsOpen, onToggleComments }: ActionBarProps) {
  const likePost = useApp((s) => s.likePost);
  const dislikePost = useApp((s) => s.dislikePost);
  const liked = post.likedBy.includes(memberId);
  const disliked = post.dislikedBy.includes(memberId);

  return (
    <div className="mt-3 flex items-center justify-between gap-2 border-t border-border pt-3">
      <div className="flex flex-wrap items-center gap-1">
        <button
          type="button"
          aria-pressed={liked}
          onClick={() => likePost(post.id)}
          className={`${control} ${liked ? "scale-110 text-red-500" : "text-muted hover:text-text"}`}
        >
          <Heart aria-hidden="true" className="h-4 w-4" fill={liked ? "currentColor" : "none"} />
          <span className="sr-only">J'aime</span> <span>{post.likesCount}</span>
        </button>
        <button
          type="button"
          aria-pressed={disliked}
          onClick={() => dislikePost(post.id)}
          className={`${control} ${disliked ? "scale-110 text-indigo-500" : "text-muted hover:text-text"}`}
        >
          <ThumbsDown
            aria-hidden="true"
            className="h-4 w-4"
            fill={disliked ? "currentColor" : "none"}
          />
          <span className="sr-only">Je n'aime pas</span> <span>{post.dislikesCount}</span>
        </button>
        <button
          type="button"
          aria-expanded={commentsOpen}
          onClick={onToggleComments}
          className={`${control} ${commentsOpen ? "text-emerald-500" : "text-muted hover:text-text"}`}
        >
          <MessageCircle aria-hidden="true" className="h-4 w-4" />
          <span className="sr-only">Commentaires</span> <span>{post.commentsCount}</span>
        </button>
        <span className={`${control} text-muted`}>
          <Eye aria-hidden="true" className="h-4 w-4" />
          <span className="sr-only">Vues</span> <span>{post.viewedBy.length}</span>
        </span>
      </div>
      <span className="inline-flex items-center gap-1 text-xs font-bold text-emerald-500">
        <ShieldCheck aria-hidden="true" className="h-4 w-4" />
        IA Modérée
      </span>
    </div>
  );
}
