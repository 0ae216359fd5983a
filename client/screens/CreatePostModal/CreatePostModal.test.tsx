// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppProvider, useApp } from "../../state/AppProvider.tsx";
import { makeSeed } from "../../state/seed.ts";
import { heldReply, type Reply, testEnv } from "../../state/testing.ts";
import { CreatePostModal } from "../CreatePostModal.tsx";

/** The shell's part: a button that opens the composer, and what the store holds. */
function Shell() {
  const setActiveModal = useApp((s) => s.setActiveModal);
  const posts = useApp((s) => s.posts);
  const user = useApp((s) => s.currentUser);
  const activeModal = useApp((s) => s.activeModal);
  // The output flattens the state into one string that store() splits again: 0 active modal, 1
  // number of posts, 2 and 3 moderation status and visibility of the first post, 4 and 5
  // visibility and message of the user's status. A null modal prints as "null". Adding a value
  // anywhere but at the end shifts the indexes used by the tests.
  return (
    <>
      <button type="button" onClick={() => setActiveModal("createPost")}>
        Poster
      </button>
      <button type="button" onClick={() => setActiveModal("search")}>
        Rechercher
      </button>
      <output aria-label="store">
        {`${activeModal}|${posts.length}|${posts[0]?.moderationStatus}|${posts[0]?.visibility}|${user.statusVisibility}|${user.statusMessage}`}
      </output>
      <CreatePostModal />
    </>
  );
}

/**
 * Renders the shell, opens the composer and hands back its controls. They are looked up once, so
 * they go stale when the dialog closes, because the composer then renders null; a test that
 * reopens it must query again.
 */
async function openComposer(replies: Reply[] = []) {
  const env = testEnv(replies);
  const user = userEvent.setup();
  render(
    <AppProvider seed={makeSeed} env={env}>
      <Shell />
    </AppProvider>,
  );
  await user.click(screen.getByRole("button", { name: "Poster" }));
  const dialog = screen.getByRole("dialog", { name: "Publier une Pensée" });
  return {
    env,
    user,
    dialog,
    text: within(dialog).getByRole("textbox", { name: "Publier une Pensée" }),
    publish: within(dialog).getByRole("button", { name: "Publier en sécurité" }),
    image: within(dialog).getByRole("textbox", { name: "URL de photo à inclure (optionnel)" }),
    link: within(dialog).getByRole("textbox", { name: "Lien externe autorisé (ex: https://)" }),
  };
}

/**
 * An output element has the implicit role "status", which is how it is found. The text is read
 * afresh on every call, and a "|" inside the status message would break the split.
 */
function store(): string[] {
  return (screen.getByRole("status", { name: "store" }).textContent ?? "").split("|");
}

describe("the text and its counter", () => {
  it("enables publishing on one visible character only", async () => {
    const { user, text, publish } = await openComposer();
    expect(publish).toHaveProperty("disabled", true);
    // Three spaces trim to nothing, so the text still counts as blank; the "a" typed after them
    // makes it publishable.
    await user.type(text, "   ");
    expect(publish).toHaveProperty("disabled", true);
    await user.type(text, "a");
    expect(publish).toHaveProperty("disabled", false);
  });

  it("counts code units, turns amber below 100 and refuses the 2501st", async () => {
    const { user, text, dialog } = await openComposer();
    expect(within(dialog).getByText("2500 caractères restants")).toBeTruthy();

    // The emoji takes two code units, so the length is 2401 and 99 remain, just under the amber
    // threshold. Counting it as one character would leave 100. The change event sets the text at
    // once instead of typing thousands of keys.
    fireEvent.change(text, { target: { value: `${"a".repeat(2399)}😀` } });
    const counter = within(dialog).getByText("99 caractères restants");
    expect(counter.className).toContain("text-warn");

    // One unit is left: "b" fills it and "c" is refused. The emoji typed next finds the field
    // full, and not even half of it may get in.
    fireEvent.change(text, { target: { value: "a".repeat(2499) } });
    await user.type(text, "bc");
    expect((text as HTMLTextAreaElement).value).toBe(`${"a".repeat(2499)}b`);
    await user.type(text, "😀");
    expect((text as HTMLTextAreaElement).value).toHaveLength(2500);
  });

  it("cuts a paste to what still fits, without halving an emoji", async () => {
    const { user, text } = await openComposer();
    // Three units are left. The first emoji takes two, and the remaining one could hold only half
    // of the second, so the paste is cut there and the text ends at 2499.
    fireEvent.change(text, { target: { value: "a".repeat(2497) } });
    await user.click(text);
    await user.paste("😀😀😀");
    expect((text as HTMLTextAreaElement).value).toBe(`${"a".repeat(2497)}😀`);
  });
});

describe("publishing", () => {
  it("shows the refusal and applies the suggestion, even one over the limit", async () => {
    const long = "b".repeat(2600);
    const { user, text, publish, dialog } = await openComposer([
      { approved: false, reason: "Propos blessants.", suggestedEdit: long },
    ]);
    await user.type(text, "texte");
    await user.click(publish);

    const verdict = within(dialog).getByRole("alert");
    expect(within(verdict).getByText("Propos blessants.")).toBeTruthy();
    expect(within(verdict).getByText("Correction suggérée par l'IA :")).toBeTruthy();
    // A refused post is still put in the store, marked as rejected.
    expect(store()[2]).toBe("rejected");

    await user.click(
      within(verdict).getByRole("button", { name: "Appliquer la suggestion de modification" }),
    );
    // The suggestion is written straight into the composer's state, not through the text area's
    // change handler, so its 2600 units arrive uncut and the counter shows 2500 - 2600 = -100.
    expect((text as HTMLTextAreaElement).value).toBe(long);
    expect(within(dialog).getByText("-100 caractères restants")).toBeTruthy();
    // Applying the suggestion changes the text alone; the verdict stays until the next publication
    // starts.
    expect(within(dialog).getByRole("alert")).toBeTruthy();
    // Still editable downwards once over the limit.
    await user.type(text, "{Backspace}");
    // 2599 is still over the limit, yet the edit is accepted because it shortens the text.
    // Refusing every value above 2500 would leave the member stuck.
    expect((text as HTMLTextAreaElement).value).toHaveLength(2599);
  });

  // Both rows are needed because the composer falls back with ||, which treats an empty reason
  // like a missing one; ?? would show the empty string.
  it.each([
    ["no reason", { approved: false }],
    ["an empty reason", { approved: false, reason: "" }],
  ])("falls back to its own reason for a refusal with %s", async (_case, reply) => {
    const { user, text, publish, dialog } = await openComposer([reply]);
    await user.type(text, "texte");
    await user.click(publish);
    const verdict = within(dialog).getByRole("alert");
    expect(within(verdict).getByText("Contenu non conforme.")).toBeTruthy();
    // A missing suggestion becomes an empty string, for which no apply button is offered.
    expect(within(verdict).queryByRole("button")).toBeNull();
  });

  it("sets the status from the first 200 code units even when the post is refused", async () => {
    const { user, text, publish, dialog } = await openComposer([{ approved: false }]);
    await user.click(
      within(dialog).getByRole("checkbox", { name: 'Poster aussi comme "Statut du jour"' }),
    );
    await user.click(within(dialog).getByRole("button", { name: "Amis uniquement" }));
    // The emoji occupies units 200 and 201, so a plain cut at 200 would keep half of it. The
    // expected message stops at the 199 letters before it.
    fireEvent.change(text, { target: { value: `${"x".repeat(199)}😀 et la suite` } });
    await user.click(publish);
    const [, , , , statusVisibility, statusMessage] = store();
    // The status takes the visibility chosen for the post.
    expect(statusVisibility).toBe("friends");
    expect(statusMessage).toBe("x".repeat(199));
  });

  it("disables the button while the verdict is awaited and closes on success", async () => {
    // The held reply stays unanswered until release, which gives the test time to look at the
    // waiting state.
    const held = heldReply();
    const { user, text, publish, dialog } = await openComposer([held.reply]);
    await user.type(text, "Bonne journée à tous");
    await user.click(within(dialog).getByRole("button", { name: "Privé (Moi seul)" }));
    await user.click(publish);
    const waiting = within(dialog).getByRole("button", { name: "Vérification IA Gemini..." });
    expect(waiting).toHaveProperty("disabled", true);

    held.release({ approved: true });
    await screen.findByRole("button", { name: "Poster" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The seed holds three posts, so a count of 4 means exactly one was added.
    expect(store().slice(0, 4)).toEqual(["null", "4", "approved", "private"]);

    await user.click(screen.getByRole("button", { name: "Poster" }));
    const reopened = screen.getByRole("dialog", { name: "Publier une Pensée" });
    expect(within(reopened).getByRole("textbox", { name: "Publier une Pensée" })).toHaveProperty(
      "value",
      "",
    );
    // Success empties the text, addresses and photo but leaves the visibility alone, so the last
    // choice carries over to the next post.
    expect(
      within(reopened)
        .getByRole("button", { name: "Privé (Moi seul)" })
        .getAttribute("aria-pressed"),
    ).toBe("true");
  });

  // The shell keeps the composer mounted and closing merely makes it render null, so its state
  // survives, verdict included.
  it("keeps the fields and the verdict when closed with × and reopened", async () => {
    const { user, text, image, dialog } = await openComposer([{ approved: false, reason: "Non." }]);
    await user.type(text, "brouillon");
    await user.type(image, "https://exemple.fr/photo.jpg");
    await user.click(within(dialog).getByRole("button", { name: "Publier en sécurité" }));
    await within(dialog).findByText("Non.");
    await user.click(within(dialog).getByRole("button", { name: "Fermer" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Poster" }));
    const reopened = screen.getByRole("dialog", { name: "Publier une Pensée" });
    expect(within(reopened).getByRole("textbox", { name: "Publier une Pensée" })).toHaveProperty(
      "value",
      "brouillon",
    );
    expect(
      within(reopened).getByRole("textbox", { name: "URL de photo à inclure (optionnel)" }),
    ).toHaveProperty("value", "https://exemple.fr/photo.jpg");
    expect(within(reopened).getByText("Non.")).toBeTruthy();
  });

  it("does not close a dialog opened meanwhile when a publication succeeds later", async () => {
    const held = heldReply();
    const { user, text, publish, dialog } = await openComposer([held.reply]);
    await user.type(text, "publié en arrière-plan");
    await user.click(publish);
    await user.click(within(dialog).getByRole("button", { name: "Fermer" }));
    await user.click(screen.getByRole("button", { name: "Rechercher" }));
    // act lets the rest of publish run and its state updates settle before the store is read,
    // since no query here waits for them.
    await act(async () => held.release({ approved: true }));
    // The count of 4 shows that the publication went through, while "search" shows that the
    // composer, finding itself closed through openRef, did not reset the active modal.
    expect(store().slice(0, 2)).toEqual(["search", "4"]);
  });
});

describe("addresses", () => {
  // as const keeps the field names as the literals "image" and "link", so they can index the
  // composer's controls with their types intact.
  it.each([
    ["a bare word as picture", "image", "bonjour"],
    ["a script address as link", "link", "javascript:alert(1)"],
    ["a data address as picture", "image", "data:image/png;base64,AAAA"],
    ["a vbscript address as link", "link", "vbscript:msgbox(1)"],
  ] as const)("refuses %s with a message on that field", async (_case, fieldName, value) => {
    const composer = await openComposer();
    const { user, text, publish, env } = composer;
    const field = composer[fieldName];
    await user.type(text, "mon post");
    await user.type(field, value);
    await user.click(publish);

    // publish returns at the address check, before addPost, so the environment is not called and
    // the three seeded posts stay as they were.
    expect(env.calls).toHaveLength(0);
    expect(store()[1]).toBe("3");
    expect(field.getAttribute("aria-invalid")).toBe("true");
    // Following aria-describedby to the element proves that the message is tied to this field and
    // not just present in the dialog.
    const message = document.getElementById(field.getAttribute("aria-describedby") ?? "");
    expect(message?.textContent).toMatch(/^Adresse invalide/);
    // Clicking the button moved focus away; publish puts it back on the refused field.
    expect(document.activeElement).toBe(field);
  });

  // The picture address stays empty here, which is acceptable because it is optional.
  it("publishes web addresses and empty fields", async () => {
    const { user, text, publish, link, env } = await openComposer();
    await user.type(text, "mon post");
    await user.type(link, "https://exemple.fr/page");
    await user.click(publish);
    expect(env.calls).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
