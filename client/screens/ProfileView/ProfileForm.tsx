import { CircleCheck, Mail, MapPin, Phone, Save, Trash2, User } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import {
  applyProfileFields,
  loadProfileForm,
  type ProfileFields,
  syncProfileForm,
} from "../../state/helpers/profileForm.ts";
import { Button } from "../Button.tsx";

/** How long the saved banner shows after a save. */
const SAVED_BANNER_MS = 2000;

const FIELD =
  "w-full rounded-xl border border-border bg-surface-2 px-3 py-2 text-text placeholder:text-muted focus:border-accent";

interface FieldProps {
  label: string;
  icon?: ReactNode;
  children: (id: string) => ReactNode;
  className?: string;
}

function Field({ label, icon, children, className }: FieldProps) {
  const id = useId();
  return (
    <div className={className}>
      <label htmlFor={id} className="mb-1 flex items-center gap-1 text-sm font-bold text-muted">
        {icon}
        {label}
      </label>
      {children(id)}
    </div>
  );
}

const ICON = "h-4 w-4";

/** The current account's texts, saved as typed, and the right to erasure. */
export function ProfileForm() {
  const t = useApp((s) => s.t);
  const currentUser = useApp((s) => s.currentUser);
  const updateProfile = useApp((s) => s.updateProfile);
  const deleteAccountAndData = useApp((s) => s.deleteAccountAndData);

  const [form, setForm] = useState(() => loadProfileForm(currentUser));
  // Another account became current: drop the edits and show its values, in this same render.
  const synced = syncProfileForm(form, currentUser);
  if (synced !== form) setForm(synced);
  const fields = synced.fields;

  const [saved, setSaved] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  function edit(key: keyof ProfileFields) {
    return (event: { target: { value: string } }) => {
      const value = event.target.value;
      setForm((previous) => ({ ...previous, fields: { ...previous.fields, [key]: value } }));
    };
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    updateProfile(applyProfileFields(currentUser, fields, new Date().toISOString()));
    setSaved(true);
    // Each save has its own timer; the first to run out hides the banner.
    timers.current.push(setTimeout(() => setSaved(false), SAVED_BANNER_MS));
  }

  function onErase() {
    if (!window.confirm(t.confirmDeleteData)) return;
    deleteAccountAndData(currentUser.id);
    // The erased texts must not stay on screen, even when the account that becomes current has
    // the same identifier (the start account erasing itself).
    setForm((previous) => ({ ...previous, loadedFor: null }));
  }

  return (
    <section className="rounded-3xl border border-border bg-surface p-5">
      <h2 className="mb-4 flex items-center gap-2 text-lg font-black text-text">
        <User aria-hidden="true" className="h-5 w-5 text-accent" />
        Modifier mon Profil
      </h2>

      {saved ? (
        <p
          role="status"
          className="mb-4 flex items-center gap-2 rounded-xl border border-green-500/50 bg-green-500/15 p-3 text-sm font-bold text-green-400"
        >
          <CircleCheck aria-hidden="true" className="h-4 w-4 shrink-0" />
          Modifications enregistrées et synchronisées en cloud chiffré.
        </p>
      ) : null}

      <form onSubmit={onSubmit} className="flex flex-col gap-4">
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
          <Field label="Pseudonyme :">
            {(id) => (
              <input
                id={id}
                type="text"
                required
                value={fields.pseudo}
                onChange={edit("pseudo")}
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Nom Complet :">
            {(id) => (
              <input
                id={id}
                type="text"
                required
                value={fields.fullName}
                onChange={edit("fullName")}
                autoComplete="name"
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Ville :" icon={<MapPin aria-hidden="true" className={ICON} />}>
            {(id) => (
              <input
                id={id}
                type="text"
                value={fields.city}
                onChange={edit("city")}
                autoComplete="address-level2"
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Pays :">
            {(id) => (
              <input
                id={id}
                type="text"
                value={fields.country}
                onChange={edit("country")}
                autoComplete="country-name"
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Email :" icon={<Mail aria-hidden="true" className={ICON} />}>
            {(id) => (
              <input
                id={id}
                type="email"
                value={fields.email}
                onChange={edit("email")}
                autoComplete="email"
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Téléphone :" icon={<Phone aria-hidden="true" className={ICON} />}>
            {(id) => (
              <input
                id={id}
                type="tel"
                value={fields.phone}
                onChange={edit("phone")}
                autoComplete="tel"
                className={FIELD}
              />
            )}
          </Field>
        </div>

        <Field label="Statut du jour :">
          {(id) => (
            <input
              id={id}
              type="text"
              value={fields.statusMessage}
              onChange={edit("statusMessage")}
              placeholder="Ex: En train de réviser ! 📚"
              className={FIELD}
            />
          )}
        </Field>
        <Field label="Bio / Présentation :">
          {(id) => (
            <textarea
              id={id}
              rows={3}
              value={fields.bio}
              onChange={edit("bio")}
              className={`${FIELD} resize-none`}
            />
          )}
        </Field>

        <div className="flex flex-wrap items-center justify-between gap-3 pt-2">
          <Button
            type="submit"
            variant="primary"
            size="md"
            glow
            icon={<Save aria-hidden="true" className="h-5 w-5" />}
          >
            {t.saveChanges}
          </Button>
          <Button
            type="button"
            variant="danger"
            size="sm"
            icon={<Trash2 aria-hidden="true" className="h-4 w-4" />}
            onClick={onErase}
          >
            {t.deleteAccountData}
          </Button>
        </div>
      </form>
    </section>
  );
}
