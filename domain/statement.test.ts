/*
 * Feeds one restriction per measure through `statementOfReasons` and checks for telling fragments
 * instead of the full text, so the wording around them may change freely.
 */
import { describe, expect, it } from "vitest";
import { statementOfReasons } from "./statement.ts";

describe("the statement of reasons", () => {
  // The motives are codes but the expected labels are French and lower-case, as `ruleOf` writes
  // them; the refusal has no motive, hence no bracketed label.
  it.each([
    [
      { measure: "refusal", facts: "insulte trouvée.", automated: true },
      ["Mesure : ta publication n'est pas montrée", "Décision automatique", "« Faire Appel »"],
    ],
    [
      { measure: "removal", facts: "signalée.", automated: false, motive: "harassment" },
      ["a été retirée", "par une personne", "(harcèlement)", "« Contester une décision »"],
    ],
    [
      { measure: "suspension", facts: "signalé.", automated: false, motive: "other" },
      ["ton compte est suspendu", "par une personne", "(autre motif)", "six mois"],
    ],
  ] as const)(
    "%j says the measure, who decided, the rule and how to contest",
    (restriction, parts) => {
      const text = statementOfReasons(restriction);
      for (const part of parts) expect(text).toContain(part);
      expect(text).toContain("conditions d'utilisation");
    },
  );
});
