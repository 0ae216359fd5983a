/*
 * Asks for an e-mail address and requests a reset link for it. The outcome of the request drives
 * the view: the form shows before any answer and after a refusal, and a success notice takes its
 * place once the request is accepted. The parent decides whether the dialog is mounted, and both
 * the close button and the dialog's own dismissal go through onClose.
 */
import { KeyRound, MailCheck, X } from "lucide-react";
import { type FormEvent, useId, useState } from "react";
import { Button } from "../screens/Button.tsx";
import { Dialog } from "../screens/Dialog.tsx";
import { Field } from "../screens/Field.tsx";
import { IconButton } from "../screens/IconButton.tsx";
import { Notice } from "../screens/Notice.tsx";
import type { PasswordApi } from "./passwordApi.ts";
import { useDeviceNetworkTexts } from "./useDeviceNetworkTexts.ts";

export interface ForgotPasswordDialogProps {
  passwords: PasswordApi;
  onClose(): void;
}

/** Asks for a reset link; the answer reads the same whether the address has an account or not. */
export function ForgotPasswordDialog({ passwords, onClose }: ForgotPasswordDialogProps) {
  const t = useDeviceNetworkTexts();
  const titleId = useId();
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState(false);
  // Null means no answer yet. The sent flag separates the two answers, so a reason can be read
  // only from a refusal.
  const [outcome, setOutcome] = useState<
    { sent: true } | { sent: false; reason?: string | undefined } | null
  >(null);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Disables the submit button while the request is out. The previous outcome is not cleared, so
    // an earlier error stays visible until the next answer replaces it.
    setSending(true);
    const result = await passwords.forgot(email);
    setSending(false);
    // The reason may be missing from a refusal; the form then shows its general message instead.
    setOutcome(result.success ? { sent: true } : { sent: false, reason: result.reason });
  }

  // The test on outcome?.sent is undefined before an answer and false after a refusal, so both
  // lead to the form. The address is kept in state, so it is still there to correct after a
  // refusal.
  return (
    <Dialog labelledBy={titleId} onDismiss={onClose} className="relative p-6">
      <IconButton
        label="Fermer"
        tooltip={false}
        size="sm"
        icon={<X className="h-5 w-5" />}
        onClick={onClose}
        className="absolute end-4 top-4 rounded-full"
      />
      <h2 id={titleId} className="mb-2 pe-8 text-xl font-black text-text">
        {t.forgotTitle}
      </h2>
      {outcome?.sent ? (
        <Notice tone="success" icon={<MailCheck className="h-4 w-4" />} className="mt-4">
          {t.forgotSent}
        </Notice>
      ) : (
        <form onSubmit={onSubmit} className="flex flex-col gap-4">
          <p className="text-sm text-muted">{t.forgotIntro}</p>
          {outcome && !outcome.sent ? (
            <Notice tone="error">{outcome.reason ?? "Action impossible."}</Notice>
          ) : null}
          <Field label={t.forgotEmail}>
            {(control) => (
              <input
                {...control}
                type="email"
                required
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                autoComplete="email"
                className="zv-input"
              />
            )}
          </Field>
          <Button
            type="submit"
            variant="primary"
            size="lg"
            disabled={sending}
            icon={<KeyRound aria-hidden="true" className="h-5 w-5" />}
            className="w-full"
          >
            {t.forgotSend}
          </Button>
        </form>
      )}
    </Dialog>
  );
}
