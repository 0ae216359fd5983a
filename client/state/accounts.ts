// Accounts: profile edits, ghost mode, creation from the registration and the admin panel,
// and the purge of an account with its content.

import { ghostModeText, PROFILE_SAVED, welcomeText } from "../../domain/accountNotices.ts";
import {
  type AdminAccountForm,
  AGE_REFUSAL,
  makeAdminCreatedAccount,
  makeMemberAccount,
  PSEUDO_REFUSAL,
  PSEUDO_TAKEN,
  type PublicRegistration,
  registrationRefusal,
} from "../../domain/accounts.ts";
import { notify } from "./notifications.ts";
import type { AuditLogEntry, User } from "./records.ts";
import { isoAt, makeId } from "./time.ts";
import type { AppState, Env, OpResult } from "./types.ts";

type Clock = Pick<Env, "now" | "timeOfDay">;
type ClockAndDice = Clock & Pick<Env, "random">;

export { AGE_REFUSAL, PSEUDO_REFUSAL, PSEUDO_TAKEN, type PublicRegistration };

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
  return profileSavedNotice(next, env);
}

/** What every change to the member's own account tells, in both modes. */
export function profileSavedNotice(state: AppState, env: Clock): AppState {
  return notify(state, env, PROFILE_SAVED.title, PROFILE_SAVED.body);
}

export function ghostModeNotice(state: AppState, env: Clock, isGhostMode: boolean): AppState {
  const text = ghostModeText(isGhostMode);
  return notify(state, env, text.title, text.body);
}

export function toggleGhostMode(state: AppState, env: Clock): AppState {
  const isGhostMode = !state.currentUser.isGhostMode;
  const updated = updateProfile(state, env, { ...state.currentUser, isGhostMode });
  return ghostModeNotice(updated, env, isGhostMode);
}

export function registerPublicUser(
  state: AppState,
  env: ClockAndDice,
  form: PublicRegistration,
  defaultEmailDomain: string,
): { state: AppState; result: OpResult } {
  const refusal = registrationRefusal(form, (key) =>
    state.users.some((user) => user.pseudo.toLowerCase() === key),
  );
  if (refusal) return { state, result: { success: false, reason: refusal } };

  const ms = env.now();
  const user = makeMemberAccount(form, {
    id: makeId("usr", ms),
    ms,
    random: env.random(),
    defaultEmailDomain,
  });
  const next = { ...state, users: [...state.users, user], currentUser: user };
  const welcome = welcomeText(user.pseudo);
  return {
    state: notify(next, env, welcome.title, welcome.body),
    result: { success: true },
  };
}

export type { AdminAccountForm };

/** The administrator's accounts are taken as typed: no bounds, no trimming, no defaults. */
export function createNewAccountByAdmin(
  state: AppState,
  env: ClockAndDice,
  form: AdminAccountForm,
): AppState {
  const ms = env.now();
  const user = makeAdminCreatedAccount(form, { id: makeId("usr", ms), ms, random: env.random() });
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
