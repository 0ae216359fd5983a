// The public registration's rules and the member account it makes, for both modes.
import { avatarUrl } from "./avatars.ts";
import type { User } from "./records.ts";
import { dateAt, isoAt } from "./time.ts";

export const AGE_REFUSAL =
  "Les comptes sont réservés exclusivement aux ados et jeunes de 13 à 24 ans.";
export const PSEUDO_REFUSAL = "Veuillez entrer un pseudonyme valide.";
export const PSEUDO_TAKEN = "Ce pseudo est déjà utilisé par un membre. Choisissez-en un autre !";

export interface PublicRegistration {
  pseudo: string;
  email: string;
  phone: string;
  age: number;
  gender: string;
  city?: string | undefined;
  country?: string | undefined;
}

/** The pseudo as both modes compare it: trimmed, then lower case. */
export function pseudoKey(pseudo: string): string {
  return pseudo.trim().toLowerCase();
}

/**
 * The refusal of a registration, or null when it may go on. Checked in this order: the age,
 * an empty pseudo, a pseudo already taken (`isTaken` gets the lower-cased trimmed pseudo).
 */
export function registrationRefusal(
  form: Pick<PublicRegistration, "age" | "pseudo">,
  isTaken: (key: string) => boolean,
): string | null {
  // Written as a range test so that a missing age (NaN) is refused too.
  if (!(form.age >= 13 && form.age <= 24)) return AGE_REFUSAL;
  const key = pseudoKey(form.pseudo);
  if (key === "") return PSEUDO_REFUSAL;
  if (isTaken(key)) return PSEUDO_TAKEN;
  return null;
}

/** A whole number from 1000 to 9998, from a uniform number in [0, 1). */
export function badgeNumber(random: number): number {
  return Math.trunc(1000 + random * 8999);
}

export interface NewAccountContext {
  id: string;
  ms: number;
  /** Uniform in [0, 1), for the badge number. */
  random: number;
  defaultEmailDomain: string;
}

/** The phone the demonstration gives an account registered without one. */
export const DEMO_DEFAULT_PHONE = "+33600000000";

/** An age check that has not happened: the age is only declared. */
export const AGE_DECLARED = {
  isVerified: false,
  selfieVerified: false,
  verifiedAt: "",
  badgeCode: "",
} as const;

/**
 * Network mode's account of a registration: no phone when none is given, and the age as
 * declared, never shown as verified before somebody confirmed it.
 */
export function makeNetworkMemberAccount(
  form: PublicRegistration,
  context: NewAccountContext,
): User {
  const pseudo = form.pseudo.normalize("NFKC").trim();
  return {
    ...makeMemberAccount({ ...form, pseudo }, context),
    phone: form.phone.trim(),
    ageVerification: { ...AGE_DECLARED },
  };
}

/** The member account of an accepted registration. */
export function makeMemberAccount(form: PublicRegistration, context: NewAccountContext): User {
  const pseudo = form.pseudo.trim();
  const stamp = isoAt(context.ms);
  const email = form.email.trim();
  const phone = form.phone.trim();
  return {
    id: context.id,
    pseudo,
    fullName: pseudo,
    email: email || `${pseudo.toLowerCase()}@${context.defaultEmailDomain}`,
    phone: phone || DEMO_DEFAULT_PHONE,
    age: form.age,
    gender: form.gender,
    city: form.city || "Paris",
    country: form.country || "France",
    bio: "Ravi(e) de rejoindre la communauté Zevani ! ✨",
    avatarUrl: avatarUrl(pseudo, form.gender, "public"),
    role: "user",
    isGhostMode: false,
    ageVerification: {
      isVerified: true,
      selfieVerified: true,
      verifiedAt: dateAt(context.ms),
      badgeCode: `ADO-${badgeNumber(context.random)}`,
    },
    friendsList: [],
    blockedList: [],
    createdAt: stamp,
    updatedAt: stamp,
    isCloudSynced: true,
  };
}

/** What the administrator's form gives; taken as typed, with no bounds, trimming or defaults. */
export type AdminAccountForm = Pick<
  User,
  "pseudo" | "email" | "phone" | "role" | "age" | "gender" | "city" | "country"
>;

/** An account made by the administrator: verified at once, with a badge of its role. */
export function makeAdminCreatedAccount(
  form: AdminAccountForm,
  context: { id: string; ms: number; random: number },
): User {
  const { id, ms, random } = context;
  const stamp = isoAt(ms);
  return {
    id,
    pseudo: form.pseudo,
    fullName: form.pseudo,
    email: form.email,
    phone: form.phone,
    age: form.age,
    gender: form.gender,
    city: form.city,
    country: form.country,
    bio: `Nouveau compte créé par l'administrateur (${form.role})`,
    avatarUrl: avatarUrl(form.pseudo, form.gender, "admin"),
    role: form.role,
    isGhostMode: false,
    ageVerification: {
      isVerified: true,
      selfieVerified: true,
      verifiedAt: dateAt(ms),
      badgeCode: `${form.role.toUpperCase().slice(0, 3)}-${badgeNumber(random)}`,
    },
    friendsList: [],
    blockedList: [],
    createdAt: stamp,
    updatedAt: stamp,
    isCloudSynced: true,
  };
}
