// Accounts: profile edits, ghost mode, creation from the registration and the admin panel,
// and the purge of an account with its content.
import { avatarUrl } from "./avatars.ts";
import { notify } from "./notifications.ts";
import type { AuditLogEntry, User } from "./records.ts";
import { dateAt, isoAt, makeId } from "./time.ts";
import type { AppState, Env, OpResult } from "./types.ts";

type Clock = Pick<Env, "now" | "timeOfDay">;
type ClockAndDice = Clock & Pick<Env, "random">;

export const AGE_REFUSAL =
  "Les comptes sont réservés exclusivement aux ados et jeunes de 13 à 24 ans.";
export const PSEUDO_REFUSAL = "Veuillez entrer un pseudonyme valide.";
export const PSEUDO_TAKEN = "Ce pseudo est déjà utilisé par un membre. Choisissez-en un autre !";

/**
 * A ban is never lifted, yet the record handed in may come from a copy older than the ban
 * (the seed start user brought back by a purge): the stored mark is carried over.
 */
function keepBan(user: User, stored: User | undefined): User {
  if (stored?.isBanned !== true || user.isBanned === true) return user;
  const kept: User = { ...user, isBanned: true };
  if (stored.banReason !== undefined) kept.banReason = stored.banReason;
  return kept;
}

/** Replaces the whole account (absent fields are gone) and, when it is hers, the current user. */
export function updateProfile(state: AppState, env: Clock, given: User): AppState {
  const user = keepBan(
    given,
    state.users.find((existing) => existing.id === given.id),
  );
  const next: AppState = {
    ...state,
    users: state.users.map((existing) => (existing.id === user.id ? user : existing)),
    currentUser: state.currentUser.id === user.id ? user : state.currentUser,
  };
  return notify(
    next,
    env,
    "Profil mis à jour",
    "Vos modifications de profil ont été enregistrées et synchronisées.",
  );
}

export function toggleGhostMode(state: AppState, env: Clock): AppState {
  const isGhostMode = !state.currentUser.isGhostMode;
  const updated = updateProfile(state, env, { ...state.currentUser, isGhostMode });
  return notify(
    updated,
    env,
    "Mode Fantôme",
    isGhostMode
      ? "Mode Fantôme ACTIF 👻 : Vous êtes maintenant masqué(e) des recherches."
      : "Mode Fantôme DESACTIVÉ 👀 : Vous êtes visible par la communauté.",
  );
}

/** A whole number from 1000 to 9998. */
function badgeNumber(env: Pick<Env, "random">): number {
  return Math.trunc(1000 + env.random() * 8999);
}

export interface PublicRegistration {
  pseudo: string;
  email: string;
  phone: string;
  age: number;
  gender: string;
  city?: string;
  country?: string;
}

export function registerPublicUser(
  state: AppState,
  env: ClockAndDice,
  form: PublicRegistration,
  defaultEmailDomain: string,
): { state: AppState; result: OpResult } {
  // Written as a range test so that a missing age (NaN) is refused too.
  if (!(form.age >= 13 && form.age <= 24)) {
    return { state, result: { success: false, reason: AGE_REFUSAL } };
  }
  const pseudo = form.pseudo.trim();
  if (pseudo === "") return { state, result: { success: false, reason: PSEUDO_REFUSAL } };
  const lower = pseudo.toLowerCase();
  if (state.users.some((user) => user.pseudo.toLowerCase() === lower)) {
    return { state, result: { success: false, reason: PSEUDO_TAKEN } };
  }

  const ms = env.now();
  const stamp = isoAt(ms);
  const email = form.email.trim();
  const phone = form.phone.trim();
  const user: User = {
    id: makeId("usr", ms),
    pseudo,
    fullName: pseudo,
    email: email || `${lower}@${defaultEmailDomain}`,
    phone: phone || "+33600000000",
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
      verifiedAt: dateAt(ms),
      badgeCode: `ADO-${badgeNumber(env)}`,
    },
    friendsList: [],
    blockedList: [],
    createdAt: stamp,
    updatedAt: stamp,
    isCloudSynced: true,
  };
  const next = { ...state, users: [...state.users, user], currentUser: user };
  return {
    state: notify(
      next,
      env,
      "Compte créé avec succès !",
      `Bienvenue @${pseudo} ! Ton espace ado est prêt.`,
    ),
    result: { success: true },
  };
}

export interface AdminAccountForm {
  pseudo: string;
  email: string;
  phone: string;
  role: string;
  age: number;
  gender: string;
  city: string;
  country: string;
}

/** The administrator's accounts are taken as typed: no bounds, no trimming, no defaults. */
export function createNewAccountByAdmin(
  state: AppState,
  env: ClockAndDice,
  form: AdminAccountForm,
): AppState {
  const ms = env.now();
  const stamp = isoAt(ms);
  const user: User = {
    id: makeId("usr", ms),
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
      badgeCode: `${form.role.toUpperCase().slice(0, 3)}-${badgeNumber(env)}`,
    },
    friendsList: [],
    blockedList: [],
    createdAt: stamp,
    updatedAt: stamp,
    isCloudSynced: true,
  };
  return notify(
    { ...state, users: [...state.users, user] },
    env,
    "Nouveau compte créé",
    `Compte ${form.pseudo} (${form.role}) ajouté avec succès.`,
  );
}

/**
 * Who becomes current after the current account is purged. Normally the seed start user; but a
 * purged start user must not come back as a ghost author, so then (or when she was purged
 * before) the first remaining member account takes over, and her seed record only when none is
 * left.
 */
function successorOf(purgedId: string, remaining: User[], startUser: User): User {
  const startUserGone = purgedId === startUser.id || !remaining.some((u) => u.id === startUser.id);
  if (!startUserGone) return startUser;
  return remaining.find((user) => user.role === "user") ?? startUser;
}

/** The right to erasure: the account, its posts, stories and reports go; a trace stays. */
export function deleteAccountAndData(
  state: AppState,
  env: Pick<Env, "now">,
  userId: string,
  startUser: User,
): AppState {
  const ms = env.now();
  const users = state.users.filter((user) => user.id !== userId);
  const entry: AuditLogEntry = {
    id: makeId("log", ms),
    adminPseudo: state.isAdminLoggedIn ? "Zelk_Admin" : "UserSelfPurge",
    action: "PURGE_COMPLETE_DATA_RGPD",
    targetUserOrId: userId,
    timestamp: isoAt(ms),
    ipAddress: "SSL Encrypted Session",
  };
  return {
    ...state,
    users,
    posts: state.posts.filter((post) => post.authorId !== userId),
    stories: state.stories.filter((story) => story.authorId !== userId),
    reports: state.reports.filter((report) => report.reporterId !== userId),
    auditLogs: [entry, ...state.auditLogs],
    currentUser:
      state.currentUser.id === userId ? successorOf(userId, users, startUser) : state.currentUser,
  };
}
