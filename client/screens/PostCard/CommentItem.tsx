/*
 * Draws one comment as text or as an edit field, with the buttons its viewer may use. It holds no
 * state of its own: the parent says whether this comment is in edit and owns the text, so typing
 * travels up through `onEditText` and comes back as `editText`. Saving goes to the store and
 * leaves the edit only on success; both kinds of removal ask for confirmation first.
 */
import { Pencil, Trash2 } from "lucide-react";
import type { KeyboardEvent } from "react";
import { KeepApartMenu } from "../../network/KeepApartMenu.tsx";
import { MemberName } from "../../network/MemberName.tsx";
import { useSharedNetworkTexts } from "../../network/useSharedNetworkTexts.ts";
import { useApp } from "../../state/AppProvider.tsx";
import { timeOfDay } from "../../state/helpers/timeLabels.ts";
import type { Comment } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { IconButton } from "../IconButton.tsx";
import { Picture } from "../Picture.tsx";
import { refusalMessage } from "./refusal.ts";

export interface CommentItemProps {
  postId: string;
  comment: Comment;
  /**
   * Chooses the controls: true gives the pencil and the bin, hidden during an edit; false leaves
   * only the staff's bin, and that only with `staffRemoves`. A staff member's own comment
   * therefore shows one bin, not two.
   */
  isOwn: boolean;
  /** The staff of network mode may remove anyone's comment. */
  staffRemoves?: boolean;
  isEditing: boolean;
  /** The edit text, shared by the card: one comment at a time is in edit. */
  editText: string;
  onEditText: (text: string) => void;
  /** Puts this comment in edit with its own text. */
  onEdit: () => void;
  onLeaveEdit: () => void;
}

export function CommentItem({
  postId,
  comment,
  isOwn,
  staffRemoves = false,
  isEditing,
  editText,
  onEditText,
  onEdit,
  onLeaveEdit,
}: CommentItemProps) {
  const updateComment = useApp((s) => s.updateComment);
  const deleteComment = useApp((s) => s.deleteComment);
  const tn = useSharedNetworkTexts();
  // Shared by the Enter key and the "Enregistrer" button. The result decides what follows: on
  // success the field closes, on refusal it stays open with the typed text, so the member can
  // correct it and try again.
  async function save() {
    // Trimming serves only this test: a text of three spaces stops here without a message and the
    // field stays open, while " ok " goes on to the store with its spaces.
    if (editText.trim() === "") return;
    const result = await updateComment(postId, comment.id, editText);
    if (result.success) onLeaveEdit();
    else window.alert(refusalMessage(result));
  }

  function onEditKey(event: KeyboardEvent<HTMLInputElement>) {
    // An input method uses Enter to accept the characters being composed; without the
    // `isComposing` test that key press would save a half-written comment.
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void save();
    } else if (event.key === "Escape") {
      event.preventDefault();
      // Nothing is written to the store, so the comment shows its old text again; the abandoned
      // draft is overwritten when the next edit starts.
      onLeaveEdit();
    }
  }

  function remove() {
    if (window.confirm("Supprimer ce commentaire ?")) deleteComment(postId, comment.id);
  }

  // Makes the same store call as `remove`, but asks the question worded for network mode, since
  // the comment belongs to someone else.
  function removeAsStaff() {
    if (window.confirm(tn.removeCommentConfirm)) deleteComment(postId, comment.id);
  }

  return (
    <li className="group flex items-start gap-2 rounded-xl bg-surface-2 p-2.5">
      <MemberName pseudo={comment.authorPseudo} decorative className="inline-flex shrink-0">
        <Picture
          src={comment.authorAvatar}
          alt=""
          className="h-8 w-8 shrink-0 rounded-full object-cover"
        />
      </MemberName>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2 text-xs">
          <MemberName pseudo={comment.authorPseudo} className="min-w-0 truncate font-extrabold">
            @{comment.authorPseudo}
          </MemberName>
          <time dateTime={comment.createdAt} className="text-muted">
            <bdi>{timeOfDay(comment.createdAt)}</bdi>
          </time>
          <KeepApartMenu userId={comment.authorId} pseudo={comment.authorPseudo} />
        </div>
        {isEditing ? (
          <div className="mt-1 flex flex-wrap items-center gap-2">
            <input
              type="text"
              value={editText}
              onChange={(event) => onEditText(event.target.value)}
              onKeyDown={onEditKey}
              aria-label="Modifier le commentaire"
              // biome-ignore lint/a11y/noAutofocus: the pen asks for this field; focus follows it.
              autoFocus
              className="zv-input min-w-0 flex-1 px-2 py-1 text-sm"
            />
            <Button
              variant="bare"
              onClick={onLeaveEdit}
              className="rounded-lg px-2 py-1 text-xs font-bold text-muted hover:text-text"
            >
              Annuler
            </Button>
            <Button
              variant="bare"
              onClick={() => void save()}
              className="rounded-lg bg-accent-fill px-2 py-1 text-xs font-bold text-white hover:brightness-110"
            >
              Enregistrer
            </Button>
          </div>
        ) : (
          <p className="whitespace-pre-wrap break-words text-sm">{comment.text}</p>
        )}
      </div>
      {isOwn && !isEditing ? (
        // Shown on hover, on keyboard focus, and always where there is no hover (touch).
        <div className="flex shrink-0 gap-1 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100 [@media(hover:none)]:opacity-100">
          <IconButton
            variant="bare"
            label="Modifier le commentaire"
            icon={<Pencil className="h-3.5 w-3.5" />}
            onClick={onEdit}
            className="inline-flex items-center justify-center rounded-md p-1 text-muted hover:text-accent"
          />
          <IconButton
            variant="bare"
            label="Supprimer le commentaire"
            icon={<Trash2 className="h-3.5 w-3.5" />}
            onClick={remove}
            className="inline-flex items-center justify-center rounded-md p-1 text-muted hover:text-danger"
          />
        </div>
      ) : null}
      {staffRemoves && !isOwn ? (
        <div className="flex shrink-0 gap-1 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100 [@media(hover:none)]:opacity-100">
          <IconButton
            variant="bare"
            label={tn.removeComment}
            icon={<Trash2 className="h-3.5 w-3.5" />}
            onClick={removeAsStaff}
            className="inline-flex items-center justify-center rounded-md p-1 text-muted hover:text-danger"
          />
        </div>
      ) : null}
    </li>
  );
}
