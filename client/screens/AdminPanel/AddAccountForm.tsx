import { UserPlus } from "lucide-react";
import { type FormEvent, useId } from "react";
import type { AccountDraft } from "../../state/helpers/adminPanel.ts";
import { Button } from "../Button.tsx";
import { SectionHeading } from "./SectionHeading.tsx";

const FIELD =
  "w-full rounded-xl border border-border bg-surface-2 px-3 py-2 text-text placeholder:text-muted focus:border-accent";
const LABEL = "mb-1 block text-sm font-bold text-text";

export interface AddAccountFormProps {
  draft: AccountDraft;
  onChange: (update: (draft: AccountDraft) => AccountDraft) => void;
  /** Runs once the form's own checks pass. */
  onSubmit: () => void;
  /** Shows the success banner. */
  created: boolean;
}

/** Creates an account of any role; the values live with the panel so they outlast a logout. */
export function AddAccountForm({ draft, onChange, onSubmit, created }: AddAccountFormProps) {
  const ids = {
    pseudo: useId(),
    email: useId(),
    phone: useId(),
    role: useId(),
    gender: useId(),
    age: useId(),
  };
  const set = (key: keyof AccountDraft) => (value: string) =>
    onChange((current) => ({ ...current, [key]: value }));

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    onSubmit();
  }

  return (
    <div>
      <SectionHeading icon={<UserPlus className="h-5 w-5 text-accent" />}>
        Ajouter un Compte (Seul l'Administrateur à ce pouvoir)
      </SectionHeading>

      {created ? (
        <p
          role="status"
          className="mb-4 rounded-xl border border-emerald-500/50 bg-emerald-500/15 p-3 text-sm font-bold text-emerald-400"
        >
          ✓ Le nouveau compte a été créé et ajouté au système avec succès.
        </p>
      ) : null}

      <form onSubmit={submit} className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <div>
          <label htmlFor={ids.pseudo} className={LABEL}>
            Pseudonyme :
          </label>
          <input
            id={ids.pseudo}
            type="text"
            required
            placeholder="Ex: Alex_Skater"
            value={draft.pseudo}
            onChange={(event) => set("pseudo")(event.target.value)}
            className={FIELD}
          />
        </div>
        <div>
          <label htmlFor={ids.email} className={LABEL}>
            Email :
          </label>
          <input
            id={ids.email}
            type="email"
            required
            placeholder="alex.skater@exemple.fr"
            value={draft.email}
            onChange={(event) => set("email")(event.target.value)}
            className={FIELD}
          />
        </div>
        <div>
          <label htmlFor={ids.phone} className={LABEL}>
            Téléphone :
          </label>
          <input
            id={ids.phone}
            type="tel"
            required
            value={draft.phone}
            onChange={(event) => set("phone")(event.target.value)}
            className={FIELD}
          />
        </div>
        <div>
          <label htmlFor={ids.role} className={LABEL}>
            Rôle :
          </label>
          <select
            id={ids.role}
            value={draft.role}
            onChange={(event) => set("role")(event.target.value)}
            className={FIELD}
          >
            <option value="user">Utilisateur (Ado)</option>
            <option value="moderator">Modérateur</option>
            <option value="admin">Administrateur</option>
          </select>
        </div>
        <div>
          <label htmlFor={ids.gender} className={LABEL}>
            Sexe / Genre :
          </label>
          <select
            id={ids.gender}
            value={draft.gender}
            onChange={(event) => set("gender")(event.target.value)}
            className={FIELD}
          >
            <option value="male">Garçon / Homme</option>
            <option value="female">Fille / Femme</option>
            <option value="other">Autre / Secret</option>
          </select>
        </div>
        <div>
          <label htmlFor={ids.age} className={LABEL}>
            Âge (13 - 25) :
          </label>
          {/* Kept as typed so it can be emptied; an empty field blocks the form like a 0 would. */}
          <input
            id={ids.age}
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
        </div>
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
            icon={<UserPlus aria-hidden="true" className="h-5 w-5" />}
          >
            Créer et Valider ce Compte
          </Button>
        </div>
      </form>
    </div>
  );
}
