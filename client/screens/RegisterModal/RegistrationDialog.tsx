/*
 * Shows the sign-up form and hands its values to the register function given by the parent, which
 * alone decides whether an account is made. The answer may come directly or as a promise; both end
 * in finish, which shows either an error or a success banner. A success starts a timer that calls
 * onRegistered, so the parent, not this form, closes the dialog or opens the new account. The
 * password field and the extra content appear when the parent asks for them.
 */
import { CircleAlert, CircleCheck, Shield, Sparkles, UserPlus, X } from "lucide-react";
import { type FormEvent, type ReactNode, useId, useState } from "react";
import { MIN_PASSWORD_LENGTH } from "../../../domain/passwordRule.ts";
import { DEFAULT_AGE, readAgeField } from "../../state/helpers/ageField.ts";
import type { Gender } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { Dialog } from "../Dialog.tsx";
import { Field } from "../Field.tsx";
import { IconButton } from "../IconButton.tsx";
import { Notice } from "../Notice.tsx";
import { PasswordField } from "../PasswordField.tsx";
import { useTimeouts } from "../useTimeouts.ts";
import { GenderChoice } from "./GenderChoice.tsx";

/** How long the success banner shows before the dialog hands over. */
const CLOSE_DELAY_MS = 1200;

const FIELD = "zv-input";

/**
 * What register receives on a submission. The values are passed as typed, without trimming, so
 * register has to judge them itself.
 */
export interface RegistrationFields {
  pseudo: string;
  email: string;
  phone: string;
  age: number;
  gender: Gender;
  city: string;
  country: string;
  /** Network mode only. */
  password: string;
}

/**
 * A refusal is a normal result with success false, not a thrown error; an absent or empty reason
 * is replaced by a general message in finish.
 */
export interface RegistrationOutcome {
  success: boolean;
  reason?: string | undefined;
}

export interface RegistrationDialogProps {
  onClose(): void;
  /** Makes the account; the demonstration answers at once, network mode after the server. */
  register(fields: RegistrationFields): RegistrationOutcome | Promise<RegistrationOutcome>;
  /** Called a moment after the success banner shows. */
  onRegistered(): void;
  /** Network mode asks for a password. */
  withPassword?: boolean;
  /** More fields before the submit button (network mode's consent to the terms). */
  extra?: ReactNode;
}

/** The public sign-up form: a standard member account. */
export function RegistrationDialog({
  onClose,
  register,
  onRegistered,
  withPassword = false,
  extra,
}: RegistrationDialogProps) {
  // Links the dialog to its heading, which gives it its accessible name.
  const titleId = useId();
  const [pseudo, setPseudo] = useState("");
  const [gender, setGender] = useState<Gender>("female");
  // Kept as a number: the text of the field goes through readAgeField on each change before it is
  // stored.
  const [age, setAge] = useState(DEFAULT_AGE);
  const [city, setCity] = useState("Paris");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  // Error and success are separate states, but at most one is set at a time: onSubmit clears both
  // and finish then fills one.
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // Concerns the promise path alone; an immediate answer never sets it.
  const [sending, setSending] = useState(false);

  // A closing timer must not outlive the dialog: it would close whatever dialog opens next.
  const later = useTimeouts();

  // For a promise, the finish that runs is the one from the render in which the form was
  // submitted. The banner therefore names the pseudo that was sent, even if the field has been
  // edited while waiting.
  function finish(result: RegistrationOutcome) {
    if (result.success) {
      setSuccess(`Compte @${pseudo} créé ! Redirection en cours...`);
      // Each success starts its own timer and a later submission does not stop it: after a success
      // at 0 ms and a refusal at 600 ms, onRegistered is still called at 1200 ms.
      later(onRegistered, CLOSE_DELAY_MS);
    } else {
      setError(result.reason || "Erreur lors de la création du compte.");
    }
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A second submission while the first is unanswered would ask for another account; the same
    // flag disables the button.
    if (sending) return;
    // Both messages go before the new attempt, so an old banner never stands beside the new answer
    // or during the wait for it.
    setError(null);
    setSuccess(null);
    // The form has no country field, so the value is fixed here. Without withPassword the password
    // is sent as the empty string it started with.
    const fields = { pseudo, email, phone, age, gender, city, country: "France", password };
    const outcome = register(fields);
    // The demonstration answers at once and shows its banner in the same render.
    if (!(outcome instanceof Promise)) {
      // Called within the submit event, so React applies the cleared messages and the new one
      // together.
      finish(outcome);
      return;
    }
    // Set after the check for a promise, so the button is disabled just while there is something
    // to wait for.
    setSending(true);
    // A rejected promise gives the general message, while a refusal that resolves goes through
    // finish and can show its own reason. The finally step releases the button in both cases.
    outcome
      .then(finish, () => setError("Erreur lors de la création du compte."))
      .finally(() => setSending(false));
  }

  // The browser enforces the limits before onSubmit: the age must be a whole number from 13 to 24,
  // and email and phone may stay empty. The extra content is placed inside the form, so required
  // controls in it can hold back the submission too. The close button and the dialog's own
  // dismissal both call onClose, even while an answer is pending.
  return (
    <Dialog
      labelledBy={titleId}
      onDismiss={onClose}
      backdropClassName="backdrop-blur-sm"
      className="relative p-6"
    >
      <IconButton
        label="Fermer"
        tooltip={false}
        size="sm"
        icon={<X className="h-5 w-5" />}
        onClick={onClose}
        className="absolute end-4 top-4 rounded-full"
      />

      <div className="mb-4 flex items-center gap-3 pe-8">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-accent-fill text-white">
          <UserPlus aria-hidden="true" className="h-6 w-6" />
        </span>
        <div>
          <h2 id={titleId} className="text-xl font-black text-text">
            Créer un compte Ado
          </h2>
          <p className="text-sm text-muted">Accès Membre Standard (Sans accès Admin)</p>
        </div>
      </div>

      <p className="mb-4 flex items-start gap-2 rounded-xl border border-border bg-surface-2 p-3 text-sm text-muted">
        <Shield aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-accent" />
        Espace protégé 13-24 ans • Aucun privilège modérateur ou administrateur.
      </p>

      {error ? (
        <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />} className="mb-4">
          {error}
        </Notice>
      ) : null}
      {success ? (
        <Notice tone="success" icon={<CircleCheck className="h-4 w-4" />} className="mb-4">
          {success}
        </Notice>
      ) : null}

      <form onSubmit={onSubmit} className="flex flex-col gap-4">
        <Field label="Pseudo / Identifiant" required>
          {(control) => (
            <input
              {...control}
              type="text"
              required
              value={pseudo}
              onChange={(e) => setPseudo(e.target.value)}
              placeholder="Ex: @Lucas_Rider"
              autoComplete="username"
              className={FIELD}
            />
          )}
        </Field>

        <GenderChoice value={gender} onChange={setGender} />

        <div className="grid grid-cols-2 gap-3">
          <Field label="Âge (13-24)" required>
            {(control) => (
              <input
                {...control}
                type="number"
                required
                min={13}
                max={24}
                step={1}
                value={age}
                onChange={(e) => setAge(readAgeField(e.target.value))}
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Ville">
            {(control) => (
              <input
                {...control}
                type="text"
                value={city}
                onChange={(e) => setCity(e.target.value)}
                placeholder="Ex: Lyon"
                autoComplete="address-level2"
                className={FIELD}
              />
            )}
          </Field>
        </div>

        <Field label="Adresse Email (Facultatif)">
          {(control) => (
            <input
              {...control}
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              placeholder="Ex: lucas.rider@exemple.fr"
              autoComplete="email"
              className={FIELD}
            />
          )}
        </Field>

        <Field label="Numéro de Téléphone (Facultatif)">
          {(control) => (
            <input
              {...control}
              type="tel"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              placeholder="Ex: 06 12 34 56 78"
              autoComplete="tel"
              className={FIELD}
            />
          )}
        </Field>

        {withPassword ? (
          <PasswordField
            label={`Mot de passe (${MIN_PASSWORD_LENGTH} caractères minimum)`}
            value={password}
            onChange={setPassword}
            choosing
            starred
          />
        ) : null}
        {extra}

        <Button
          type="submit"
          variant="primary"
          size="lg"
          disabled={sending}
          icon={<Sparkles aria-hidden="true" className="h-5 w-5" />}
          className="w-full"
        >
          Rejoindre Zevani ✨
        </Button>
      </form>
    </Dialog>
  );
}
