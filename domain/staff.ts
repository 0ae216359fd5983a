// Staff powers in network mode: a ban takes them away at once, only an administrator acts on the
// account of a moderator or an administrator, and the last active administrator stays.
import type { Viewer } from "./visibility.ts";

export type AccountRole = "user" | "moderator" | "admin";

/** The account a staff action falls on, as stored. */
export interface StaffTarget {
  id: string;
  role: string;
  isBanned?: boolean | undefined;
  ageVerification?: { isVerified: boolean };
}

export const STAFF_TARGET_ADMIN_ONLY =
  "Seul un administrateur peut bannir ou changer le rôle d'un modérateur ou d'un administrateur.";
export const LAST_ADMIN =
  "Le dernier administrateur actif ne peut pas être banni, rétrogradé ni effacé.";
export const NOT_BANNED = "Ce compte n'est pas banni.";
export const SAME_ROLE = "Ce compte a déjà ce rôle.";
export const AGE_ALREADY_CONFIRMED = "L'âge de ce compte est déjà confirmé.";

function holdsStaffRole(account: StaffTarget): boolean {
  return account.role === "admin" || account.role === "moderator";
}

function isActiveAdmin(account: StaffTarget): boolean {
  return account.role === "admin" && !account.isBanned;
}

/** The viewer an account acts as: its role, and whether a ban took its powers away. */
export function viewerOf(account: StaffTarget): Viewer {
  return { id: account.id, role: account.role, isBanned: account.isBanned === true };
}

/** An administrator whose powers hold: not banned. */
export function isAdmin(viewer: Viewer | null): boolean {
  return viewer?.role === "admin" && !viewer.isBanned;
}

/**
 * A ban decided on the report of an account erased meanwhile: the role it held then decides, as
 * it would have for the account (none known: a staff role is assumed). No last administrator
 * is at stake, the account being gone.
 */
export function erasedBanRefusal(actor: Viewer, roleHeld: string | null): string | null {
  const target = { id: "", role: roleHeld ?? "admin" };
  return holdsStaffRole(target) && !isAdmin(actor) ? STAFF_TARGET_ADMIN_ONLY : null;
}

export type StaffAction =
  | { kind: "ban" }
  | { kind: "unban" }
  | { kind: "role"; role: AccountRole }
  | { kind: "confirmAge" }
  | { kind: "erase" };

/**
 * Why `actor` may not do this to `target` (null when they may). `activeAdmins` counts the
 * administrators not banned, the target included, read in the write's own transaction.
 */
export function staffActionRefusal(
  actor: Viewer,
  target: StaffTarget,
  action: StaffAction,
  activeAdmins: number,
): string | null {
  const lastAdmin = isActiveAdmin(target) && activeAdmins <= 1;
  switch (action.kind) {
    case "erase":
      return lastAdmin ? LAST_ADMIN : null;
    case "ban":
      if (holdsStaffRole(target) && !isAdmin(actor)) return STAFF_TARGET_ADMIN_ONLY;
      return lastAdmin ? LAST_ADMIN : null;
    case "unban":
      if (!isAdmin(actor)) return STAFF_TARGET_ADMIN_ONLY;
      return target.isBanned ? null : NOT_BANNED;
    case "confirmAge":
      if (!isAdmin(actor)) return STAFF_TARGET_ADMIN_ONLY;
      return target.ageVerification?.isVerified ? AGE_ALREADY_CONFIRMED : null;
    case "role":
      if (!isAdmin(actor)) return STAFF_TARGET_ADMIN_ONLY;
      if (target.role === action.role) return SAME_ROLE;
      return lastAdmin ? LAST_ADMIN : null;
  }
}
