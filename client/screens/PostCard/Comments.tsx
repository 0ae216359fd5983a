/*
 * Lists a post's comments and sends new ones, with the drafts kept in a hook that the card calls.
 * The panel receives that state as a prop and passes the edit part down to its items; the single
 * `editingId` decides which of them shows a field. A new comment goes through the form to the
 * store, with `sending` raised while the call is under way.
 */
import { Send } from "lucide-react";
import { type FormEvent, useRef, useState } from "react";
import { useNetworkSession } from "../../network/session.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { withoutKeptApart } from "../../state/helpers/keptApart.ts";
import type { Post } from "../../state/records.ts";
import { IconButton } from "../IconButton.tsx";
import { Picture } from "../Picture.tsx";
import { hasStaffControls } from "../useStaffControls.ts";
import { CommentItem } from "./CommentItem.tsx";
import { refusalMessage } from "./refusal.ts";

export interface CommentsState {
  text: string;
  setText: (text: string) => void;
  sending: boolean;
  setSending: (sending: boolean) => void;
  /**
   * Null when no comment is in edit. One id for the whole list keeps two fields from being open on
   * the same `editText`.
   */
  editingId: string | null;
  editText: string;
  setEditText: (text: string) => void;
  /** Puts one comment in edit with its text; any edit under way elsewhere is dropped. */
  startEdit: (commentId: string, text: string) => void;
  leaveEdit: () => void;
}

/**
 * The comments' drafts, held by the card rather than by the panel: closing and reopening the
 * panel keeps what was typed, the edit under way and the guard of a comment being sent.
 */
export function useCommentsState(): CommentsState {
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editText, setEditText] = useState("");
  // Stable across draws, like the setters above.
  const edit = useRef({
    // `useRef` keeps the object of the first draw, so these two functions keep their identity.
    // That works because they use only their arguments and state setters, which React keeps
    // stable; reading `text` or `editingId` here would give the first draw's value.
    startEdit(commentId: string, original: string) {
      setEditText(original);
      setEditingId(commentId);
    },
    leaveEdit() {
      // `editText` may keep its old value: no field shows it while the id is null, and `startEdit`
      // replaces it.
      setEditingId(null);
    },
  }).current;
  return { text, setText, sending, setSending, editingId, editText, setEditText, ...edit };
}

export function Comments({ post, state }: { post: Post; state: CommentsState }) {
  const memberId = useApp((s) => s.currentUser.id);
  const memberAvatar = useApp((s) => s.currentUser.avatarUrl);
  const keeper = useApp((s) => s.currentUser);
  // The list and the empty message both use this result, not `post.comments`; the count on the
  // card's button comes from `post.commentsCount`, so the two can differ.
  const comments = withoutKeptApart(post.comments, keeper);
  const addComment = useApp((s) => s.addComment);
  // Only the server of network mode lets the staff remove someone else's comment.
  const network = useNetworkSession() !== null;
  // The network test comes first, so outside network mode the answer is false without asking
  // `hasStaffControls`; inside it, the second argument can be the constant true.
  const staffRemoves = useApp((s) => network && hasStaffControls(s, true));
  const { text, setText, sending, setSending } = state;
  const canSend = text.trim() !== "" && !sending;

  async function send(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!canSend) return;
    setSending(true);
    const result = await addComment(post.id, text);
    // Lowered before the result is looked at: `alert` blocks the page, and after a refusal the
    // draft is still there to be sent again.
    setSending(false);
    if (result.success) setText("");
    else window.alert(refusalMessage(result));
  }

  return (
    <section aria-label="Commentaires" className="mt-3 space-y-3 border-t border-border pt-3">
      {comments.length === 0 ? (
        <p className="text-center text-sm text-muted">
          Aucun commentaire pour le moment. Sois le premier à réagir ! ✨
        </p>
      ) : (
        <ul className="space-y-2">
          {comments.map((comment) => (
            <CommentItem
              key={comment.id}
              postId={post.id}
              comment={comment}
              isOwn={comment.authorId === memberId}
              staffRemoves={staffRemoves}
              isEditing={state.editingId === comment.id}
              editText={state.editText}
              onEditText={state.setEditText}
              onEdit={() => state.startEdit(comment.id, comment.text)}
              onLeaveEdit={state.leaveEdit}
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
          className="zv-input min-w-0 flex-1 text-sm"
        />
        <IconButton
          type="submit"
          variant="bare"
          disabled={!canSend}
          label="Envoyer le commentaire"
          tooltip={false}
          icon={<Send className="h-4 w-4 rtl:-scale-x-100" />}
          className={`inline-flex items-center justify-center rounded-xl p-2.5 transition-colors ${
            canSend ? "bg-accent-fill text-white hover:brightness-110" : "bg-surface-2 text-muted"
          } disabled:cursor-not-allowed`}
        />
      </form>
    </section>
  );
}
