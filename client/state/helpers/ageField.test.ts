import { describe, expect, it } from "vitest";
import { readAgeField } from "./ageField.ts";

describe("readAgeField", () => {
  it.each([
    ["", 16],
    ["   ", 16],
    ["abc", 16],
    ["0", 16],
    ["0.4", 16],
    ["13", 13],
    ["24", 24],
    ["17.9", 17],
    // Out-of-range values stay so the field's bounds can block the submission.
    ["12", 12],
    ["25", 25],
    ["-3", -3],
  ])("reads %j as %i", (text, age) => {
    expect(readAgeField(text)).toBe(age);
  });
});
