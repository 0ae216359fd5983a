/*
 * Pins the badge code and stored fields of a fresh verification by passing in the clock and the
 * random draw, so no run depends on real time or chance.
 */
import { describe, expect, it } from "vitest";
import { freshVerification } from "./LocalBackend.ts";

describe("freshVerification", () => {
  it.each([
    [0, "ADO-1000"],
    [0.5, "ADO-5499"],
    [0.999_999_9, "ADO-9998"],
    [1, "ADO-9998"],
  ])("a draw of %f gives the badge %s", (draw, badge) => {
    expect(freshVerification("passport", 0, () => draw).badgeCode).toBe(badge);
  });

  it("stores the chosen document and the UTC date, late in the evening elsewhere", () => {
    // Months count from 0 in `Date.UTC`, so 11 is December. This is the day's last millisecond: a
    // local date east of UTC would already read 2027-01-01.
    const lateUtc = Date.UTC(2026, 11, 31, 23, 59, 59, 999);
    expect(freshVerification("student_card", lateUtc, () => 0)).toEqual({
      isVerified: true,
      docType: "student_card",
      selfieVerified: true,
      verifiedAt: "2026-12-31",
      badgeCode: "ADO-1000",
    });
  });
});
