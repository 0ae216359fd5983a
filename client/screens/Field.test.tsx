// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Field } from "./Field.tsx";
import { Notice } from "./Notice.tsx";

describe("Field", () => {
  it("names its control by the label and describes it by the hint and the error", () => {
    // One field has both a hint and an error, the other has neither, which covers the two ends of
    // what a control can be handed.
    render(
      <>
        <Field label="Ville :" hint="Facultatif" error="Trop long">
          {(control) => <input {...control} />}
        </Field>
        <Field label="Pays :">{(control) => <input {...control} />}</Field>
      </>,
    );
    const city = screen.getByRole("textbox", { name: "Ville :" });
    expect(city).toHaveProperty("ariaInvalid", "true");
    // Follows each id to the element it names, so an id that points at nothing shows up as
    // undefined. The order counts too: the hint is read before the error.
    const described = (city.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent);
    expect(described).toEqual(["Facultatif", "Trop long"]);
    // Two fields, two ids: nothing ties one field's label to the other's control.
    const country = screen.getByRole("textbox", { name: "Pays :" });
    expect(country.id).not.toBe(city.id);
    // The attribute must be absent, not empty: with no hint and no error the field passes
    // undefined, and React then leaves it out.
    expect(country.getAttribute("aria-describedby")).toBeNull();
    expect(country.getAttribute("aria-invalid")).toBeNull();
  });
});

describe("Notice", () => {
  // `as const` keeps each tone a literal type; widened to string, it would no longer fit a `tone`
  // prop that takes set values.
  it.each([
    ["error", "alert"],
    ["success", "status"],
  ] as const)("a %s is announced as %s", (tone, role) => {
    render(<Notice tone={tone}>Texte</Notice>);
    expect(screen.getByRole(role).textContent).toBe("Texte");
  });

  it("reads a warning in its place, without interrupting", () => {
    render(<Notice tone="warning">Attention</Notice>);
    // Alert and status are both live regions that a screen reader announces on its own, so a
    // warning must have neither role.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
