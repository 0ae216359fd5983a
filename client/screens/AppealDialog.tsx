import { CircleAlert, ShieldAlert } from "lucide-react";
import { type FormEvent, useId } from "react";
import type { Result } from "../backend/Backend.ts";
import { Button } from "./Button.tsx";
import { Dialog } from "./Dialog.tsx";
import { DialogHead } from "./DialogHead.tsx";
import { Field } from "./Field.tsx";
import { Notice } from "./Notice.tsx";
import { useOutcome } from "./useOutcome.ts";

export interface AppealDialogProps {
  /** What the appeal is for and who decides, under the title. */
  description: string;
  /** The label of the text field. */
  question: string;
  text: string;
  onTextChange: (text: string) => void;
  onClose: () => void;
  /** Files the appeal. */
  onSend: (text: string) => Promise<Result>;
  /** The appeal was taken: the caller closes the dialog and empties the text. */
  onSent: () => void;
}

/** The author's appeal against content blocked by the moderation, a post or a story alike. */
export function AppealDialog({
  description,
  question,
  text,
  onTextChange,
  onClose,
  onSend,
  onSent,
}: AppealDialogProps) {
  const titleId = useId();
  const descriptionId = useId();
  // A refused appeal keeps what was typed and says why.
  const sending = useOutcome();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    sending.follow(onSend(text), onSent);
  }

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={descriptionId}
      onDismiss={onClose}
      className="relative p-6"
    >
      <DialogHead
        titleId={titleId}
        onClose={onClose}
        size="lg"
        icon={<ShieldAlert aria-hidden="true" className="h-5 w-5 shrink-0 text-warn" />}
      >
        Faire Appel du Blocage IA
      </DialogHead>
      <p id={descriptionId} className="mt-3 text-sm text-muted">
        {description}
      </p>
      {sending.failure ? (
        <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />} className="mt-4">
          {sending.failure}
        </Notice>
      ) : null}
      <form onSubmit={submit} className="mt-4 space-y-4">
        <Field label={question}>
          {(control) => (
            <textarea
              {...control}
              required
              rows={3}
              value={text}
              onChange={(event) => onTextChange(event.target.value)}
              placeholder="Expliquez brièvement..."
              className="zv-input resize-none"
            />
          )}
        </Field>
        <div className="flex justify-end gap-2">
          <Button variant="ghost" size="sm" onClick={onClose}>
            Annuler
          </Button>
          <Button type="submit" variant="primary" size="sm" disabled={sending.pending}>
            Envoyer l'appel
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
