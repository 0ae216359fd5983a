/*
 * Checks the profile form's cycle: values are loaded from an account, kept while the member edits,
 * then reduced to the fields that changed. The loadedFor id ties the form to one account and
 * decides whether a sync keeps the edits or loads afresh. The fixtures are full user records, so a
 * case can change one field and leave the rest valid.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../records.ts";
import { changedProfileFields, loadProfileForm, syncProfileForm } from "./profileForm.ts";

const luna: User = {
  id: "user-luna",
  pseudo: "Luna_Cyber",
  fullName: "Luna Martin",
  email: "luna@example.fr",
  phone: "+33611111111",
  age: 16,
  gender: "female",
  city: "Paris",
  country: "France",
  bio: "Fan de musique synthwave",
  avatarUrl: "https://images.example/luna.jpg",
  role: "user",
  isGhostMode: false,
  statusMessage: "En train de réviser",
  statusVisibility: "public",
  ageVerification: {
    isVerified: true,
    docType: "student_card",
    selfieVerified: true,
    verifiedAt: "2026-03-10",
    badgeCode: "ADO-4412",
  },
  friendsList: ["user-leo"],
  blockedList: [],
  createdAt: "2026-02-10",
  updatedAt: "2026-07-30",
  isCloudSynced: true,
};

/**
 * Chloe keeps Luna's bio, so finding that bio after the switch proves that the edited blank one is
 * gone.
 */
const chloe: User = { ...luna, id: "user-chloe", pseudo: "Chloe_Gamer", city: "Bordeaux" };

describe("syncProfileForm", () => {
  const edited = {
    loadedFor: luna.id,
    fields: { ...loadProfileForm(luna).fields, pseudo: "Luna_Edit", bio: "" },
  };

  it.each([
    ["ghost mode", { ...luna, isGhostMode: true }],
    ["a new photo", { ...luna, avatarUrl: "blob:http://localhost/photo" }],
    ["a saved pseudo", { ...luna, pseudo: "Luna_Edit", updatedAt: "2026-08-01" }],
  ])("keeps unsaved edits after %s on the same account", (_case, user) => {
    // The same object must come back, not an equal copy. Other account fields can change under an
    // open form without costing the member what they typed.
    expect(syncProfileForm(edited, user)).toBe(edited);
  });

  it("drops the edits and loads the values of another account", () => {
    const next = syncProfileForm(edited, chloe);
    expect(next.loadedFor).toBe("user-chloe");
    expect(next.fields).toMatchObject({ pseudo: "Chloe_Gamer", city: "Bordeaux", bio: luna.bio });
  });

  // A null loadedFor matches no account id, which forces a reload and discards the edited pseudo.
  it("reloads a form marked for reload even for the same account", () => {
    const next = syncProfileForm({ ...edited, loadedFor: null }, luna);
    expect(next.fields.pseudo).toBe("Luna_Cyber");
  });

  it("loads an empty status for an account without one", () => {
    // Destructuring removes the key itself, so the account truly lacks a status rather than
    // holding an empty one.
    const { statusMessage: _none, ...noStatus } = luna;
    expect(loadProfileForm(noStatus).fields.statusMessage).toBe("");
  });
});

describe("changedProfileFields", () => {
  it("replaces the eight texts as typed and keeps everything else", () => {
    const fields = {
      ...loadProfileForm(luna).fields,
      pseudo: "  ",
      statusMessage: "",
      email: "",
    };
    // The form has no ban field, so the flag must survive when the changes are spread over the
    // account.
    const account = { ...luna, isBanned: true };
    const changes = changedProfileFields(account, fields);
    // Blank and space-only texts count as real changes and are not trimmed. Keys are sorted
    // because their order does not matter.
    expect(Object.keys(changes).sort()).toEqual(["email", "pseudo", "statusMessage"]);
    expect({ ...account, ...changes }).toEqual({
      ...luna,
      isBanned: true,
      pseudo: "  ",
      statusMessage: "",
      email: "",
    });
  });

  it("sends an untouched form as no change, except a status the account never had", () => {
    expect(changedProfileFields(luna, loadProfileForm(luna).fields)).toEqual({});
    const { statusMessage: _none, ...noStatus } = luna;
    // The form loads a missing status as "", which differs from undefined, so it is sent although
    // nobody typed anything.
    expect(changedProfileFields(noStatus, loadProfileForm(noStatus).fields)).toEqual({
      statusMessage: "",
    });
  });
});
