import { ShieldAlert, X } from "lucide-react";
import { type FormEvent, useId } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";
import { Dialog } from "../Dialog.tsx";

export interface StoryAppealModalProps {
  storyId: string;
  text: string;
  onTextChange: (text: string) => void;
  onClose: () => void;
  /** After the appeal is sent: the caller empties the text. */
  onSent: () => void;
}

/** The author's appeal against a story blocked by the moderation. */
export function StoryAppealModal({
  storyId,
  text,
  onTextChange,
  onClose,
  onSent,
}: StoryAppealModalProps) {
  const appealStory = useApp((s) => s.appealStory);
  const titleId = useId();
  const descriptionId = useId();
  const fieldId = useId();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    appealStory(storyId, text);
    onSent();
  }

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={descriptionId}
      onDismiss={onClose}
      className="relative p-6"
    >
      <button
        type="button"
        onClick={onClose}
        aria-label="Fermer"
        className="absolute end-3 top-3 rounded-lg p-1.5 text-muted hover:bg-surface-2 hover:text-text"
      >
        <X aria-hidden="true" className="h-5 w-5" />
      </button>
      <h2 id={titleId} className="flex items-center gap-2 pe-8 text-lg font-black">
        <ShieldAlert aria-hidden="true" className="h-5 w-5 shrink-0 text-amber-500" />
        Faire Appel du Blocage IA
      </h2>
      <p id={descriptionId} className="mt-3 text-sm text-muted">
        Si vous pensez que votre story a été bloquée par erreur, expliquez pourquoi ici. Un
        administrateur humain la validera si le contenu respecte nos règles.
      </p>
      <form onSubmit={submit} className="mt-4 space-y-4">
        <div className="space-y-1.5">
          <label htmlFor={fieldId} className="block text-sm font-bold">
            Pourquoi votre story devrait-elle être acceptée ?
          </label>
          <textarea
            id={fieldId}
            required
            rows={3}
            value={text}
            onChange={(event) => onTextChange(event.target.value)}
            placeholder="Expliquez brièvement..."
            className="w-full resize-none rounded-xl border border-border bg-surface-2 px-3 py-2 text-text placeholder:text-muted"
          />
        </div>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="ghost" size="sm" onClick={onClose}>
            Annuler
          </Button>
          <Button type="submit" variant="primary" size="sm">
            Envoyer l'appel
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
