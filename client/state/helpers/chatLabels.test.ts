/*
 * Checks the names, initials and times shown for conversations. The list row and the chat header
 * pick the same participant but fall back to different words, so both are asserted on the same
 * conversations. The remaining cases cover initials taken by whole characters and times read in
 * the device's zone.
 */
import { describe, expect, it } from "vitest";
import type { Conversation } from "../records.ts";
import {
  chatHeaderLabel,
  conversationRowLabel,
  conversationTimeLabel,
  labelInitials,
} from "./chatLabels.ts";

/**
 * Participants are matched by pseudo, so the ids are just filler numbered by position, and no two
 * participants share one.
 */
function conversation(participantPseudos: string[]): Conversation {
  return {
    id: "conv-test",
    participantIds: participantPseudos.map((_, index) => `user-${index}`),
    participantPseudos,
    isGroup: false,
    wallpaperCss: "",
    lastMessage: "",
    lastMessageAt: "2026-07-31T14:42:00.000Z",
    unreadCount: 0,
  };
}

describe("conversation labels", () => {
  it.each([
    ["the other member for a participant", ["Luna_Cyber", "Leo_Skate"], "Luna_Cyber", "Leo_Skate"],
    ["the first member for an outsider", ["Luna_Cyber", "Leo_Skate"], "Chloe_Gamer", "Luna_Cyber"],
    [
      "the first other one in a group",
      ["Luna_Cyber", "Leo_Skate", "Nova"],
      "Luna_Cyber",
      "Leo_Skate",
    ],
  ])("name %s", (_case, pseudos, viewer, expected) => {
    const chat = conversation(pseudos);
    expect(conversationRowLabel(chat, viewer)).toBe(expected);
    expect(chatHeaderLabel(chat, viewer)).toBe(expected);
  });

  // With no pseudo different from the viewer's, the search finds nothing. An empty participant
  // list ends the same way.
  it("falls back when every participant is the viewer", () => {
    const chat = conversation(["Luna_Cyber", "Luna_Cyber"]);
    expect(conversationRowLabel(chat, "Luna_Cyber")).toBe("Ado");
    expect(chatHeaderLabel(chat, "Luna_Cyber")).toBe("Ado Friend");
    expect(conversationRowLabel(conversation([]), "Luna_Cyber")).toBe("Ado");
  });

  it("calls the header Chat when there is no conversation", () => {
    expect(chatHeaderLabel(undefined, "Luna_Cyber")).toBe("Chat");
  });
});

describe("labelInitials", () => {
  // Splitting by code point is what makes "🛹skate" give "🛹S": the emoji takes two code units, so
  // slicing the string itself would return the emoji alone.
  it.each([
    ["Leo_Skate", "LE"],
    ["Chat", "CH"],
    ["Ado Friend", "AD"],
    ["@nova", "@N"],
    ["é", "É"],
    ["🛹skate", "🛹S"],
    ["", ""],
  ])("%j gives %j", (label, initials) => {
    expect(labelInitials(label)).toBe(initials);
  });
});

describe("conversationTimeLabel", () => {
  // Only the minutes are padded, so 9:05 reads "9h05" and not "09h05".
  it.each([
    [16, 42, "16h42"],
    [9, 5, "9h05"],
    [0, 0, "0h00"],
  ])("shows %i:%i local time as %j", (hours, minutes, label) => {
    // Built from local components so the case holds in any time zone.
    const iso = new Date(2026, 6, 31, hours, minutes, 30).toISOString();
    expect(conversationTimeLabel(iso)).toBe(label);
  });

  it("shows nothing for a time stamp it cannot read", () => {
    expect(conversationTimeLabel("bientôt")).toBe("");
  });
});
