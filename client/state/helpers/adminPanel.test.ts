/*
 * Checks the admin panel's pure rules with plain values: the tab labels and their counts, the tags
 * of an account row, and the add-account form. No panel is rendered and no state is shared, so the
 * cases can run in any order. Many rows feed a value outside the known set, because those
 * functions take loose strings and must still return something to show or store.
 */
import { describe, expect, it } from "vitest";
import type { Report } from "../records.ts";
import {
  adminTabLabel,
  badgeLabel,
  countPendingReports,
  draftAfterCreation,
  EMPTY_ACCOUNT_DRAFT,
  genderOf,
  genderTag,
  readAdminAge,
  roleOf,
} from "./adminPanel.ts";

const report = (id: string, status: Report["status"]): Report => ({
  id,
  reporterId: "user-luna",
  reporterPseudo: "Luna_Cyber",
  targetId: "post-1",
  targetType: "post",
  motive: "harassment",
  details: "…",
  status,
  createdAt: "2026-08-01T10:00:00.000Z",
});

describe("tab counts", () => {
  // The count goes through countPendingReports before it reaches the label, as one pending report
  // among three gives "Plaintes (1)". The account total of 4 is passed too, and the reports label
  // must ignore it.
  it("counts only pending reports, so handled ones leave the count but not the list", () => {
    const reports = [report("a", "pending"), report("b", "resolved"), report("c", "dismissed")];
    expect(countPendingReports(reports)).toBe(1);
    expect(adminTabLabel("reports", countPendingReports(reports), 4)).toBe("Plaintes (1)");
    expect(adminTabLabel("reports", countPendingReports([report("b", "resolved")]), 4)).toBe(
      "Plaintes (0)",
    );
    expect(adminTabLabel("users", 0, 5)).toBe("Comptes (5)");
  });
});

describe("account row tags", () => {
  // Matching is exact, so "Male" with a capital falls to "AUTRE" just as an empty value does.
  it.each([
    ["male", "GARÇON"],
    ["female", "FILLE"],
    ["other", "AUTRE"],
    ["", "AUTRE"],
    ["Male", "AUTRE"],
  ])("gender %j reads %s", (gender, tag) => {
    expect(genderTag(gender)).toBe(tag);
  });

  it.each([
    ["USE-1234", "USE-1234"],
    ["", "VERIFIED"],
  ])("badge code %j shows %s", (badgeCode, shown) => {
    expect(
      badgeLabel({
        ageVerification: { isVerified: true, selfieVerified: true, verifiedAt: "", badgeCode },
      }),
    ).toBe(shown);
  });

  it("shows VERIFIED for a record that lost its verification", () => {
    // A whole-record profile update may drop the field.
    const partial = {} as Parameters<typeof badgeLabel>[0];
    // Without the optional chaining in badgeLabel, reading badgeCode here would throw instead of
    // giving the fallback.
    expect(badgeLabel(partial)).toBe("VERIFIED");
  });
});

describe("add-account form", () => {
  it.each([
    ["17", 17],
    ["25", 25],
    ["", 0],
    ["  ", 0],
    ["13.5", 13.5],
  ])("reads the age %j as %d", (text, age) => {
    expect(readAdminAge(text)).toBe(age);
  });

  it("empties only the pseudo and e-mail after a creation", () => {
    const typed = {
      ...EMPTY_ACCOUNT_DRAFT,
      pseudo: "Alex_Skater",
      email: "alex@exemple.fr",
      phone: "+33611223344",
      role: "user",
      gender: "male",
      age: "25",
      city: "Lille",
      country: "Belgique",
    };
    // All six other fields differ from EMPTY_ACCOUNT_DRAFT, so resetting the whole form to its
    // defaults would fail here.
    expect(draftAfterCreation(typed)).toEqual({ ...typed, pseudo: "", email: "" });
  });

  it.each([
    ["admin", "male", "admin", "male"],
    ["moderator", "other", "moderator", "other"],
    ["superuser", "robot", "user", "other"],
  ])("reads the choice lists' %s and %s as %s and %s", (role, gender, readRole, readGender) => {
    expect(roleOf(role)).toBe(readRole);
    expect(genderOf(gender)).toBe(readGender);
  });
});
