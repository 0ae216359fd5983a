import { ShieldAlert, X } from "lucide-react";
import { type FormEvent, useCallback, useId, useState } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";
import { Dialog } from "../Dialog.tsx";

export interface AppealForm {
  isOpen: boolean;
  text: string;
  open: () => void;
  close: () => void;
  setText: (text: string) => void;
}

/** The appeal dialog's state, held by the card so that closing by hand keeps the text. */
export function useAppealForm(): AppealForm {
  const [isOpen, setOpen] = useState(false);
  const [text, setText] = useState("");
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return { isOpen, text, open, close, setText };
}

export function AppealModal({ postId, form }: { postId: string; form: AppealForm }) {
  const appealPost = useApp((s) => s.appealPost);
  const titleId = useId();
  const descriptionId = useId();
  const fieldId = useId();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    appealPost(postId, form.text);
    form.close();
    form.setText("");
  }

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={descriptionId}
      onDismiss={form.close}
      className="relative p-6"
    >
      <button
        type="button"
        onClick={form.close}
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
        Si vous pensez que votre post a été bloqué par erreur, expliquez pourquoi ici. Un
        administrateur humain le validera si le contenu respecte nos règles.
      </p>
      <form onSubmit={submit} className="mt-4 space-y-4">
        <div className="space-y-1.5">
          <label htmlFor={fieldId} className="block text-sm font-bold">
            Pourquoi votre post devrait-il être accepté ?
          </label>
          <textarea
            id={fieldId}
            required
            rows={3}
            value={form.text}
            onChange={(event) => form.setText(event.target.value)}
            placeholder="Expliquez brièvement..."
            className="w-full resize-none rounded-xl border border-border bg-surface-2 px-3 py-2 text-text placeholder:text-muted"
          />
        </div>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="ghost" size="sm" onClick={form.close}>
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
