/*
 * Keeps an appeal's draft in a hook, apart from the dialog that edits it. The card calls the hook,
 * mounts the modal while `isOpen` is true and hands the same object back as `form`; sending goes
 * to the store under the post's id.
 */
import { useCallback, useState } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import { AppealDialog } from "../AppealDialog.tsx";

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
  return (
    <AppealDialog
      description="Si vous pensez que votre post a été bloqué par erreur, expliquez pourquoi ici. Un administrateur humain le validera si le contenu respecte nos règles."
      question="Pourquoi votre post devrait-il être accepté ?"
      text={form.text}
      onTextChange={form.setText}
      onClose={form.close}
      onSend={(text) => appealPost(postId, text)}
      onSent={() => {
        // Both calls are needed: `close` alone leaves the text in the card, so the next opening
        // would start with the appeal already sent.
        form.close();
        form.setText("");
      }}
    />
  );
}
