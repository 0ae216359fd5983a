// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Button, type ButtonSize, type ButtonVariant } from "./Button.tsx";

describe("Button", () => {
  // The first row passes undefined for both props, so the destructuring defaults of Button apply
  // and primary and md are expected.
  it.each<[ButtonVariant | undefined, ButtonSize | undefined, string, string]>([
    [undefined, undefined, "zv-btn-primary", "zv-btn-md"],
    ["secondary", "sm", "zv-btn-secondary", "zv-btn-sm"],
    ["accent", "lg", "zv-btn-accent", "zv-btn-lg"],
    ["ghost", "sm", "zv-btn-ghost", "zv-btn-sm"],
    ["danger", "md", "zv-btn-danger", "zv-btn-md"],
    ["neon", "lg", "zv-btn-neon", "zv-btn-lg"],
  ])("variant %s and size %s give %s %s, and the caller's classes last", (variant, size, v, s) => {
    render(
      <Button variant={variant} size={size} className="w-full bg-white">
        Poster
      </Button>,
    );
    // The list is copied into an array so its order can be checked too: the first row yields
    // zv-btn, zv-btn-primary, zv-btn-md, w-full, bg-white, and the last two must be the caller's.
    const classes = [...screen.getByRole("button", { name: "Poster" }).classList];
    expect(classes).toContain(v);
    expect(classes).toContain(s);
    // glow defaults to false, which puts an empty string in the class list that filter(Boolean)
    // then drops.
    expect(classes).not.toContain("zv-btn-glow");
    expect(classes.slice(-2)).toEqual(["w-full", "bg-white"]);
  });

  it("adds the glow, shows the icon before the label and passes the button's own props", async () => {
    const onClick = vi.fn();
    render(
      <Button glow icon={<svg data-icon />} title="Publier un contenu" onClick={onClick}>
        Poster
      </Button>,
    );
    // The icon's wrapper is aria-hidden, so the accessible name stays exactly "Poster" with an
    // icon present.
    const button = screen.getByRole("button", { name: "Poster" });
    expect(button.classList).toContain("zv-btn-glow");
    expect(button).toHaveProperty("title", "Publier un contenu");
    // The svg sits inside that wrapper span, so the lookup goes through the button's first element
    // and then down.
    expect(button.firstElementChild?.querySelector("svg")).not.toBeNull();
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("submits its form only when asked to", async () => {
    // The handler cancels the default action because jsdom does not implement form submission.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button variant="toggle">Public</Button>
        <Button type="submit">Publier</Button>
      </form>,
    );
    // This button names no type. HTML would treat it as a submit button inside a form; the
    // component's own default of "button" is what keeps onSubmit silent here.
    await userEvent.click(screen.getByRole("button", { name: "Public" }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Publier" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("takes no click while disabled", async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        Poster
      </Button>,
    );
    // disabled reaches the native button through the rest props, and a disabled native button gets
    // no click.
    await userEvent.click(screen.getByRole("button", { name: "Poster" }));
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Poster" })).toHaveProperty("disabled", true);
  });
});
