/*
 * Lets the member edit the current account's texts in a local draft and sends the changed fields
 * to the store on submit. The draft remembers which account it was loaded for, and each render
 * passes it through syncProfileForm, so edits never carry over to another account. Saving and
 * erasing each have their own outcome, which disables the matching button and supplies its error
 * notice. After an erasure the draft is marked as belonging to no account, which makes the next
 * render load it afresh.
 */
import { CircleAlert, CircleCheck, Mail, MapPin, Phone, Save, Trash2, User } from "lucide-react";
import { type FormEvent, useState } from "react";
import { useNetworkSession } from "../../network/session.tsx";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import { useApp } from "../../state/AppProvider.tsx";
import {
  changedProfileFields,
  loadProfileForm,
  type ProfileFields,
  syncProfileForm,
} from "../../state/helpers/profileForm.ts";
import { Button } from "../Button.tsx";
import { Field } from "../Field.tsx";
import { Notice } from "../Notice.tsx";
import { useOutcome } from "../useOutcome.ts";
import { useTimeouts } from "../useTimeouts.ts";

/** How long the saved banner shows after a save. */
const SAVED_BANNER_MS = 2000;

const FIELD = "zv-input";

const ICON = "h-4 w-4";

/** The current account's texts, saved as typed, and the right to erasure. */
export function ProfileForm() {
  const t = useApp((s) => s.t);
  const currentUser = useApp((s) => s.currentUser);
  const updateProfile = useApp((s) => s.updateProfile);
  const deleteAccountAndData = useApp((s) => s.deleteAccountAndData);
  // Network mode's server keeps the profile as typed: no claim of encryption there.
  const network = useNetworkSession() !== null;
  const tn = useNetworkTexts();

  // The initializer runs on the first render alone; later changes of account reach the draft
  // through syncProfileForm.
  const [form, setForm] = useState(() => loadProfileForm(currentUser));
  // Another account became current: drop the edits and show its values, in this same render.
  const synced = syncProfileForm(form, currentUser);
  // React allows a component to set its own state while rendering and then renders it again at
  // once. The identity check is what ends the cycle: syncProfileForm has to return the same object
  // when there is nothing to change, otherwise this would loop.
  if (synced !== form) setForm(synced);
  // Taken from synced and not from form, so even the pass in which the account changes works with
  // the new account's values.
  const fields = synced.fields;

  const [saved, setSaved] = useState(false);
  // Two outcomes keep the actions apart: a failed erasure does not hide the reason for a failed
  // save, and each pending flag disables its own button.
  const saving = useOutcome();
  const erasing = useOutcome();
  const later = useTimeouts();

  // Builds the change handler for one field: edit("city") returns a function that replaces city
  // and copies the other fields as they are.
  function edit(key: keyof ProfileFields) {
    return (event: { target: { value: string } }) => {
      // Read before setForm, because React may run the updater below later than the event.
      const value = event.target.value;
      // Works from the previous draft, so two edits handled before the next render both survive.
      // Spreading the outer object also keeps loadedFor, without which the sync would take the
      // draft for another account's.
      setForm((previous) => ({ ...previous, fields: { ...previous.fields, [key]: value } }));
    };
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A refused save keeps what was typed and says why.
    saving.follow(updateProfile(changedProfileFields(currentUser, fields)), () => {
      // Runs after a successful save. With saves at 0 ms and 1500 ms the banner disappears at 2000
      // ms, 500 ms after the second one; the second timer, at 3500 ms, then finds it already
      // hidden.
      setSaved(true);
      // Each save has its own timer; the first to run out hides the banner.
      later(() => setSaved(false), SAVED_BANNER_MS);
    });
  }

  function onErase() {
    // confirm blocks until the member answers; a refusal returns before anything reaches the
    // store.
    if (!window.confirm(t.confirmDeleteData)) return;
    // The id is passed explicitly and fixed at the click, so the erasure concerns the account that
    // was on screen when the member agreed.
    erasing.follow(deleteAccountAndData(currentUser.id), () =>
      // The erased texts must not stay on screen, even when the account that becomes current
      // has the same identifier (the start account erasing itself).
      setForm((previous) => ({ ...previous, loadedFor: null })),
    );
  }

  // The browser checks the form before onSubmit runs: an empty pseudonym or full name stops it,
  // while one made of blanks satisfies required and goes on to the store. The email may stay
  // empty, but a filled one must look like an address. The erase button sits inside the form and
  // needs type="button" so that it does not save as well.
  return (
    <section className="rounded-3xl border border-border bg-surface p-5">
      <h2 className="mb-4 flex items-center gap-2 text-lg font-black text-text">
        <User aria-hidden="true" className="h-5 w-5 text-accent" />
        Modifier mon Profil
      </h2>

      {saved ? (
        <Notice tone="success" icon={<CircleCheck className="h-4 w-4" />} className="mb-4">
          {network
            ? tn.profileSavedNote
            : "Modifications enregistrées et synchronisées en cloud chiffré."}
        </Notice>
      ) : null}

      {saving.failure ? (
        <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />} className="mb-4">
          Profil non enregistré : {saving.failure}
        </Notice>
      ) : null}
      {erasing.failure ? (
        <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />} className="mb-4">
          Effacement impossible : {erasing.failure}
        </Notice>
      ) : null}

      <form onSubmit={onSubmit} className="flex flex-col gap-4">
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
          <Field label="Pseudonyme :">
            {(control) => (
              <input
                {...control}
                type="text"
                required
                value={fields.pseudo}
                onChange={edit("pseudo")}
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Nom Complet :">
            {(control) => (
              <input
                {...control}
                type="text"
                required
                value={fields.fullName}
                onChange={edit("fullName")}
                autoComplete="name"
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Ville :" icon={<MapPin className={ICON} />}>
            {(control) => (
              <input
                {...control}
                type="text"
                value={fields.city}
                onChange={edit("city")}
                autoComplete="address-level2"
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Pays :">
            {(control) => (
              <input
                {...control}
                type="text"
                value={fields.country}
                onChange={edit("country")}
                autoComplete="country-name"
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Email :" icon={<Mail className={ICON} />}>
            {(control) => (
              <input
                {...control}
                type="email"
                value={fields.email}
                onChange={edit("email")}
                autoComplete="email"
                className={FIELD}
              />
            )}
          </Field>
          <Field label="Téléphone :" icon={<Phone className={ICON} />}>
            {(control) => (
              <input
                {...control}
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
          {(control) => (
            <input
              {...control}
              type="text"
              value={fields.statusMessage}
              onChange={edit("statusMessage")}
              placeholder="Ex: En train de réviser ! 📚"
              className={FIELD}
            />
          )}
        </Field>
        <Field label="Bio / Présentation :">
          {(control) => (
            <textarea
              {...control}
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
            disabled={saving.pending}
            icon={<Save aria-hidden="true" className="h-5 w-5" />}
          >
            {t.saveChanges}
          </Button>
          <Button
            type="button"
            variant="danger"
            size="sm"
            disabled={erasing.pending}
            icon={<Trash2 aria-hidden="true" className="h-4 w-4" />}
            onClick={onErase}
            // A long label: on a phone it wraps inside the button instead of widening the page.
            className="max-w-full whitespace-normal text-start"
          >
            {t.deleteAccountData}
          </Button>
        </div>
      </form>
    </section>
  );
}
