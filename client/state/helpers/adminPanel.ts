// Pure rules of the admin panel: what its labels count and show, and how its forms move on.
import type { Gender, Report, Role, User } from "../records.ts";

export type AdminTab = "reports" | "users" | "addAccount" | "audit" | "config";

export const ADMIN_TABS: readonly AdminTab[] = [
  "reports",
  "users",
  "addAccount",
  "audit",
  "config",
];

/**
 * The tabs a network account's role opens: a moderator judges reports and appeals; the level,
 * the accounts and the audit stay the administrator's.
 */
export function adminTabsFor(role: string): readonly AdminTab[] {
  return role === "admin" ? ADMIN_TABS : ["reports"];
}

/** Reports still waiting for the administrator; handled ones stay listed but are not counted. */
export function countPendingReports(reports: readonly Report[]): number {
  let pending = 0;
  for (const report of reports) if (report.status === "pending") pending += 1;
  return pending;
}

/** The label of each tab button, counts included. */
export function adminTabLabel(tab: AdminTab, pendingReports: number, accounts: number): string {
  switch (tab) {
    case "reports":
      return `Plaintes (${pendingReports})`;
    case "users":
      return `Comptes (${accounts})`;
    case "addAccount":
      return "+ Créer un Compte";
    case "audit":
      return "Audit RGPD & Logs";
    case "config":
      return "⚙️ Config IA";
  }
}

/** The gender tag of an account row; anything but the two known values reads as "other". */
export function genderTag(gender: string): string {
  if (gender === "male") return "GARÇON";
  if (gender === "female") return "FILLE";
  return "AUTRE";
}

/** The badge shown at the end of an account row. */
export function badgeLabel(user: Pick<User, "ageVerification">): string {
  const code = user.ageVerification?.badgeCode;
  return code ? code : "VERIFIED";
}

/** The add-account form's values; the age is kept as typed so the field can be emptied. */
export interface AccountDraft {
  pseudo: string;
  email: string;
  phone: string;
  role: string;
  gender: string;
  age: string;
  city: string;
  country: string;
}

export const EMPTY_ACCOUNT_DRAFT: AccountDraft = {
  pseudo: "",
  email: "",
  phone: "+336",
  role: "moderator",
  gender: "female",
  age: "17",
  city: "Paris",
  country: "France",
};

const ROLES: readonly Role[] = ["user", "moderator", "admin"];
const GENDERS: readonly Gender[] = ["male", "female", "other"];

/** The role the form's choice list names (it offers no other value); else a member's. */
export function roleOf(value: string): Role {
  return ROLES.find((role) => role === value) ?? "user";
}

/** The gender the form's choice list names (it offers no other value); else "other". */
export function genderOf(value: string): Gender {
  return GENDERS.find((gender) => gender === value) ?? "other";
}

/** The age field's text as a number; an emptied field reads 0, which the form's bounds refuse. */
export function readAdminAge(text: string): number {
  if (text.trim() === "") return 0;
  const value = Number(text);
  return Number.isNaN(value) ? 0 : value;
}

/** After a creation only the identity goes: the next account often shares the rest. */
export function draftAfterCreation(draft: AccountDraft): AccountDraft {
  return { ...draft, pseudo: "", email: "" };
}
