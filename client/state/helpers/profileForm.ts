import type { ProfileChanges } from "../../backend/Backend.ts";
import type { User } from "../records.ts";

/** The eight texts the profile form edits. */
export interface ProfileFields {
  pseudo: string;
  fullName: string;
  city: string;
  country: string;
  email: string;
  phone: string;
  statusMessage: string;
  bio: string;
}

/** The form's texts and the account they were loaded from (null forces a reload). */
export interface ProfileFormState {
  loadedFor: string | null;
  fields: ProfileFields;
}

export function fieldsFromUser(user: User): ProfileFields {
  return {
    pseudo: user.pseudo,
    fullName: user.fullName,
    city: user.city,
    country: user.country,
    email: user.email,
    phone: user.phone,
    statusMessage: user.statusMessage ?? "",
    bio: user.bio,
  };
}

export function loadProfileForm(user: User): ProfileFormState {
  return { loadedFor: user.id, fields: fieldsFromUser(user) };
}

/**
 * The form follows the account, not the record: another account drops the edits and loads its
 * values, while a change to the same account (ghost mode, a photo, a save) keeps what is typed.
 * Returns the same object when nothing is to reload.
 */
export function syncProfileForm(form: ProfileFormState, currentUser: User): ProfileFormState {
  return form.loadedFor === currentUser.id ? form : loadProfileForm(currentUser);
}

/** What a save sends: the texts as typed that differ from the account as the store holds it. */
export function changedProfileFields(user: User, fields: ProfileFields): ProfileChanges {
  const stored = fieldsFromUser(user);
  const changes: ProfileChanges = {};
  for (const key of Object.keys(fields) as (keyof ProfileFields)[]) {
    // An account without a status loads it as "": saving it unchanged sets it to "".
    if (fields[key] !== stored[key] || user[key] === undefined) changes[key] = fields[key];
  }
  return changes;
}
