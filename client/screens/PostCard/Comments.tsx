import { Send } from "lucide-react";
import { type FormEvent, useState } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";
import { Picture } from "../Picture.tsx";
import { CommentItem } from "./CommentItem.tsx";
import { refusalMessage } from "./refusal.ts";

export function Comments({ post }: { post: Post }) {
  const memberId = useApp((s) => s.currentUser.id);
  const memberAvatar = useApp((s) => s.currentUser.avatarUrl);
  const addComment = useApp((s) => s.addComment);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const canSend = text.trim() !== "" && !sending;

  async function send(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!canSend) return;
    setSending(true);
    const result = await addComment(post.id, text);
    setSending(false);
    if (result.success) setText("");
    else window.alert(refusalMessage(result));
  }

  return (
    <section aria-label="Commentaires" className="mt-3 space-y-3 border-t border-border pt-3">
      {post.comments.length === 0 ? (
        <p className="text-center text-sm text-muted">
          Aucun commentaire pour le moment. Sois le premier à réagir ! ✨
        </p>
      ) : (
        <ul className="space-y-2">
          {post.comments.map((comment) => (
            <CommentItem
              key={comment.id}
              postId={post.id}
              comment={comment}
              isOwn={comment.authorId === memberId}
              isEditing={editingId === comment.id}
              onEdit={() => setEditingId(comment.id)}
              onLeaveEdit={() => setEditingId(null)}
            />
          ))}
        </ul>
      )}
      <form onSubmit={send} className="flex items-center gap-2">
        <span aria-hidden="true" className="inline-flex shrink-0">
          <Picture
            src={memberAvatar}
            alt=""
            className="h-8 w-8 shrink-0 rounded-full object-cover"
          />
        </span>
        <input
          type="text"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Laisse un commentaire sympa..."
          aria-label="Laisse un commentaire sympa..."
          className="min-w-0 flex-1 rounded-xl border border-border bg-surface-2 px-3 py-2 text-sm text-text placeholder:text-muted"
        />
        <button
          type="submit"
          disabled={!canSend}
          aria-label="Envoyer le commentaire"
          className={`rounded-xl p-2.5 transition-colors ${
            canSend ? "bg-accent-fill text-white hover:brightness-110" : "bg-surface-2 text-muted"
          } disabled:cursor-not-allowed`}
        >
          <Send aria-hidden="true" className="h-4 w-4" />
        </button>
      </form>
    </section>
  );
}
