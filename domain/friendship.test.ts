/*
 * Checks how one-sided friend lists are turned into friendships and requests, including repeated
 * entries and a member who lists themselves.
 */
import { describe, expect, it } from "vitest";
import { relationsFromLists } from "./friendship.ts";

describe("relationsFromLists", () => {
  it.each([
    ["both sides: one friendship", { a: ["b"], b: ["a"] }, [["a", "b"]], []],
    ["one side: a request from that side", { a: ["b"], b: [] }, [], [{ from: "a", to: "b" }]],
    ["a repeated entry counts once", { a: ["b", "b"], b: ["a"] }, [["a", "b"]], []],
    ["oneself is nobody's friend", { a: ["a"] }, [], []],
    ["a mixed list", { a: ["b", "c"], b: ["a"], c: [] }, [["a", "b"]], [{ from: "a", to: "c" }]],
  ] as const)("%s", (_name, lists, friendships, requests) => {
    // Each list is copied because "as const" makes it readonly. In the mixed case, a and b list
    // each other and give one pair, pushed on a's turn only since "a" < "b"; c does not list a
    // back, so a request remains.
    const users = Object.entries(lists).map(([id, list]) => ({ id, friendsList: [...list] }));
    expect(relationsFromLists(users)).toEqual({ friendships, requests });
  });
});
