/*
 * Draws the account creation form without holding any of its values. Each keystroke goes up
 * through `onChange` as an update of the parent's draft, and the new draft comes back down as a
 * prop. Submitting sends no data either: it calls `onSubmit`, and the parent reads the draft it
 * already has. The outcome returns through `created`, `failure` and `busy`, which drive the two
 * notices and the submit button.
 */
import { UserPlus } from "lucide-react";
import type { FormEvent } from "react";
import type { AccountDraft } from "../../state/helpers/adminPanel.ts";
import { Button } from "../Button.tsx";
import { Field } from "../Field.tsx";
import { Notice } from "../Notice.tsx";
import { SectionHeading } from "./SectionHeading.tsx";

/**
 * Shared by the inputs and selects so they look alike, including the two that sit outside a
 * `Field`.
 */
const FIELD = "zv-input";
/**
 * Used for the legend over city and country, which a fieldset groups in place of a `Field`.
 */
const LABEL = "mb-1 block text-sm font-bold text-text";

export interface AddAccountFormProps {
  /**
   * Holds the values as the controls give them, as text. Role, gender and age are converted by the
   * parent when it creates the account, not here.
   */
  draft: AccountDraft;
  /**
   * Receives a function from the current draft to the next one, not a finished draft. React's
   * state setter fits this shape, so the parent can pass its own directly.
   */
  onChange: (update: (draft: AccountDraft) => AccountDraft) => void;
  /** Runs once the form's own checks pass. */
  onSubmit: () => void;
  /** Shows the success banner. */
  created: boolean;
  /** Why the last creation was refused. */
  failure?: string | null | undefined;
  /** While the creation is on its way. */
  busy?: boolean | undefined;
}

/** Creates an account of any role; the values live with the panel so they outlast a logout. */
export function AddAccountForm({
  draft,
  onChange,
  onSubmit,
  created,
  failure,
  busy,
}: AddAccountFormProps) {
  // Curried by field: `set("city")("Lyon")` asks for a copy of the draft with `city` replaced and
  // the other fields kept. Building on `current` instead of the `draft` prop means two updates
  // made before a new render do not overwrite each other.
  const set = (key: keyof AccountDraft) => (value: string) =>
    onChange((current) => ({ ...current, [key]: value }));

  // Runs once the browser's validation has passed, since the form does not turn it off. Pseudonym,
  // email, phone and age must be filled in; an age of 13 or 25 passes, while 12, 26 or 13.5 stops
  // the submission before this point. City and country may stay empty.
  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would carry out its own form submission and reload the page, losing
    // the panel's state.
    event.preventDefault();
    onSubmit();
  }

  // The notices depend on separate props, so a success banner still on display can stand above a
  // later refusal. In each `Field`, `control` is spread first, so the props written after it win
  // if names clash. An omitted `busy` leaves the button enabled.
  return (
    <div>
      <SectionHeading icon={<UserPlus className="h-5 w-5 text-accent" />}>
        Ajouter un Compte (Seul l'Administrateur à ce pouvoir)
      </SectionHeading>

      {created ? (
        <Notice tone="success" className="mb-4">
          ✓ Le nouveau compte a été créé et ajouté au système avec succès.
        </Notice>
      ) : null}

      {failure ? (
        <Notice tone="error" className="mb-4">
          Compte non créé : {failure}
        </Notice>
      ) : null}
      <form onSubmit={submit} className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <Field label="Pseudonyme :">
          {(control) => (
            <input
              {...control}
              type="text"
              required
              placeholder="Ex: Alex_Skater"
              value={draft.pseudo}
              onChange={(event) => set("pseudo")(event.target.value)}
              className={FIELD}
            />
          )}
        </Field>
        <Field label="Email :">
          {(control) => (
            <input
              {...control}
              type="email"
              required
              placeholder="alex.skater@exemple.fr"
              value={draft.email}
              onChange={(event) => set("email")(event.target.value)}
              className={FIELD}
            />
          )}
        </Field>
        <Field label="Téléphone :">
          {(control) => (
            <input
              {...control}
              type="tel"
              required
              value={draft.phone}
              onChange={(event) => set("phone")(event.target.value)}
              className={FIELD}
            />
          )}
        </Field>
        <Field label="Rôle :">
          {(control) => (
            <select
              {...control}
              value={draft.role}
              onChange={(event) => set("role")(event.target.value)}
              className={FIELD}
            >
              <option value="user">Utilisateur (Ado)</option>
              <option value="moderator">Modérateur</option>
              <option value="admin">Administrateur</option>
            </select>
          )}
        </Field>
        <Field label="Sexe / Genre :">
          {(control) => (
            <select
              {...control}
              value={draft.gender}
              onChange={(event) => set("gender")(event.target.value)}
              className={FIELD}
            >
              <option value="male">Garçon / Homme</option>
              <option value="female">Fille / Femme</option>
              <option value="other">Autre / Secret</option>
            </select>
          )}
        </Field>
        {/* Kept as typed so it can be emptied; an empty field blocks the form like a 0 would. */}
        <Field label="Âge (13 - 25) :">
          {(control) => (
            <input
              {...control}
              type="number"
              min={13}
              max={25}
              step={1}
              required
              inputMode="numeric"
              value={draft.age}
              onChange={(event) => set("age")(event.target.value)}
              className={FIELD}
            />
          )}
        </Field>
        <fieldset className="md:col-span-2">
          <legend className={LABEL}>Ville & Pays :</legend>
          <div className="grid grid-cols-2 gap-2">
            <input
              type="text"
              aria-label="Ville"
              value={draft.city}
              onChange={(event) => set("city")(event.target.value)}
              className={FIELD}
            />
            <input
              type="text"
              aria-label="Pays"
              value={draft.country}
              onChange={(event) => set("country")(event.target.value)}
              className={FIELD}
            />
          </div>
        </fieldset>
        <div className="md:col-span-2">
          <Button
            type="submit"
            variant="accent"
            size="md"
            disabled={busy === true}
            icon={<UserPlus aria-hidden="true" className="h-5 w-5" />}
            className="max-w-full whitespace-normal"
          >
            Créer et Valider ce Compte
          </Button>
        </div>
      </form>
    </div>
  );
}
