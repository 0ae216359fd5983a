// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppProvider, useApp } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";
import { makeSeed } from "../../state/seed.ts";
import { heldReply, type Reply, testEnv } from "../../state/testing.ts";
import type { AppState } from "../../state/types.ts";
import { PostCard } from "../PostCard.tsx";

/** The shell's feed, and a window on what the store holds. */
function Feed() {
  // The output element makes the store readable as text: each post as id:viewers, joined by
  // semicolons, then a bar, then each report as target:motive:details. A post that has no viewers
  // and is followed by another therefore reads "post-x:;".
  const posts = useApp((s) => s.posts);
  const reports = useApp((s) => s.reports);
  return (
    <>
      {posts.map((post) => (
        <PostCard key={post.id} post={post} />
      ))}
      <output aria-label="store">
        {posts.map((p) => `${p.id}:${p.viewedBy.join(",")}`).join(";")}|
        {reports.map((r) => `${r.targetId}:${r.motive}:${r.details}`).join(";")}
      </output>
    </>
  );
}

/**
 * Draws the feed over a fresh seed. The replies are scripted answers handed to the test
 * environment, and initialState reworks the seeded state before the first draw. The environment is
 * returned so that a test can count the calls made through it.
 */
function renderFeed(replies: Reply[] = [], initialState?: (s: AppState) => AppState) {
  const env = testEnv(replies);
  render(
    <AppProvider seed={makeSeed} env={env} initialState={initialState}>
      <Feed />
    </AppProvider>,
  );
  return env;
}

/**
 * Finds the first card whose whole text, comments and button labels included, contains the given
 * piece. A missing card throws at once with the text that was sought, instead of failing later on
 * an undefined element.
 */
function card(text: string): HTMLElement {
  const found = screen.getAllByRole("article").find((a) => a.textContent?.includes(text));
  if (!found) throw new Error(`no card shows "${text}"`);
  return found;
}

/**
 * Reads the output drawn by Feed, which is reachable by the status role that output elements
 * carry. It is a snapshot, so call it again after each action.
 */
function storeText(): string {
  return screen.getByRole("status", { name: "store" }).textContent ?? "";
}

/**
 * Fragments of two seeded posts, used to pick their cards. The tests below rely on the seed:
 * Luna's post has two comments by others and a web link, Léo's has one comment, written by the
 * logged-in member.
 */
const lunaPost = "Bienvenue sur la nouvelle version";
const leoPost = "Nouveau trick réussi";

/**
 * Builds an initialState that puts a copy of post-3 at the head of the feed under the id post-x.
 * The extra fields are spread last, so they win over the copied ones. The rest argument replaces
 * top-level state such as isAdminLoggedIn, but posts is set after it and cannot be overridden that
 * way.
 */
function withPost(extra: Partial<Post>, rest: Partial<AppState> = {}) {
  return (s: AppState): AppState => {
    const base = s.posts.find((p) => p.id === "post-3");
    if (!base) throw new Error("seed post-3 missing");
    return { ...s, ...rest, posts: [{ ...base, id: "post-x", ...extra }, ...s.posts] };
  };
}

// Runs even when the report test fails between switching to fake timers and switching back, so a
// frozen clock cannot leak into the next test, where user-event would wait on it.
afterEach(() => {
  vi.useRealTimers();
});

describe("who sees a card and the view it records", () => {
  it("records a view for a drawn card and none for a hidden one", () => {
    renderFeed(
      [],
      withPost({
        authorId: "user-leo",
        content: "refusé",
        moderationStatus: "rejected",
        viewedBy: [],
      }),
    );
    // The query variant returns null for a missing text, where getByText would throw before the
    // assertion.
    expect(screen.queryByText("refusé")).toBeNull();
    // Luna joins the viewers of her own post, and of nothing she cannot see.
    expect(storeText()).toContain("post-x:;");
    // The seed lists three viewers for post-1, and drawing the card appends user-luna as the
    // fourth.
    expect(storeText()).toContain("post-1:admin-master,user-leo,user-chloe,user-luna;");
  });

  it("shows its author a rejected post with the badge and the appeal, then the appeal badge", async () => {
    const user = userEvent.setup();
    renderFeed(
      [],
      withPost({ authorId: "user-luna", content: "mon post refusé", moderationStatus: "rejected" }),
    );
    const mine = card("mon post refusé");
    expect(within(mine).getByText("Bloqué par l'IA")).toBeTruthy();
    // Only the rejected state offers this button; once the appeal is accepted the post moves to
    // the pending badge checked below.
    await user.click(within(mine).getByRole("button", { name: "Faire Appel" }));

    const dialog = screen.getByRole("dialog", { name: "Faire Appel du Blocage IA" });
    const field = within(dialog).getByLabelText("Pourquoi votre post devrait-il être accepté ?");
    await user.click(within(dialog).getByRole("button", { name: "Envoyer l'appel" }));
    expect(screen.getByRole("dialog")).toBeTruthy(); // the form refuses an empty text
    await user.type(field, "  c'est une erreur");
    await user.click(within(dialog).getByRole("button", { name: "Envoyer l'appel" }));

    // The dialog closes once the appeal's promise settles, outside the click: React draws that
    // and runs its effects in tasks of its own, which a busy machine may run after the click's end.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The card element found before the appeal is still the one on the page, because Feed keys
    // cards by post id, so it can be queried again after the change.
    expect(within(mine).getByText("Appel en cours...")).toBeTruthy();
    expect(within(mine).queryByRole("button", { name: "Faire Appel" })).toBeNull();
    // The button that opened the dialog is gone: the focus lands on the card, not the page.
    await waitFor(() =>
      expect(document.activeElement).toBe(
        within(mine).getByRole("button", { name: "Signaler ce contenu / utilisateur" }),
      ),
    );
  });

  it("gives the logged-in administrator approval of an appeal and deletion without a question", async () => {
    const user = userEvent.setup();
    // A bare spy, with no answer prepared: neither of the two administrator actions is expected to
    // ask anything.
    const confirm = vi.spyOn(window, "confirm");
    renderFeed(
      [],
      withPost(
        { authorId: "user-leo", content: "en appel", moderationStatus: "pending_appeal" },
        { isAdminLoggedIn: true },
      ),
    );
    const appealed = card("en appel");
    // Approval takes away both the pending badge and the button itself, so the same appeal cannot
    // be approved twice from the card.
    await user.click(within(appealed).getByRole("button", { name: "Valider (Appel)" }));
    expect(within(appealed).queryByText("Appel en cours...")).toBeNull();
    expect(within(appealed).queryByRole("button", { name: "Valider (Appel)" })).toBeNull();

    await user.click(within(card(leoPost)).getByRole("button", { name: "Supprimer" }));
    // The constant is only the beginning of the post's text, hence the inexact match; an exact one
    // would find nothing even if the post were still there.
    expect(screen.queryByText(leoPost, { exact: false })).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  // Here the current member is admin-master, but isAdminLoggedIn keeps its seeded value. The
  // controls must follow that flag and not the identity or role of the member.
  it("gives a member with the admin role no administrator control", () => {
    renderFeed([], (s) => {
      const admin = s.users.find((u) => u.id === "admin-master");
      if (!admin) throw new Error("seed admin missing");
      return { ...s, currentUser: admin };
    });
    // A string name must match in full, so this looks for the post's own delete button and would
    // not catch "Supprimer le commentaire".
    expect(screen.queryByRole("button", { name: "Supprimer" })).toBeNull();
  });
});

describe("content", () => {
  it("shows markup as text, keeps line breaks and links only web addresses", () => {
    renderFeed(
      [],
      withPost({
        content: "<img src=x onerror=alert(1)>\nligne deux",
        externalLink: "javascript:alert(1)",
        imageUrl: "data:image/svg+xml,<svg/>",
      }),
    );
    // The card is found by its literal markup, which already proves that the tag reached the page
    // as characters; the next check makes sure no element was built from it as well.
    const shown = card("<img src=x onerror=alert(1)>");
    expect(shown.querySelector("img[src='x']")).toBeNull();
    // Testing Library collapses whitespace when it matches text, so the match uses the second line
    // alone and the newline is then checked on the raw textContent.
    expect(within(shown).getByText(/ligne deux/).textContent).toBe(
      "<img src=x onerror=alert(1)>\nligne deux",
    );
    // The javascript: address must yield no link at all, and likewise the SVG data address below
    // must yield no image.
    expect(within(shown).queryByRole("link")).toBeNull();
    expect(within(shown).queryByRole("img", { name: "Contenu média" })).toBeNull();

    // The positive half of the rule: a seeded https address does become a link, opened in a new
    // tab without an opener or referrer.
    const link = within(card(lunaPost)).getByRole("link", { name: /Lien Externe/ });
    expect(link.getAttribute("href")).toMatch(/^https:/);
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });
});

describe("reactions", () => {
  it("keeps one reaction at a time with the counts the store computes", async () => {
    const user = userEvent.setup();
    renderFeed();
    const post = card(lunaPost);
    const like = within(post).getByRole("button", { name: /^J'aime/ });
    const dislike = within(post).getByRole("button", { name: /^Je n'aime pas/ });

    // Luna's post starts with 2 likes and no dislike of hers. Liking gives 3; switching to dislike
    // gives the like back, so the counts end at 2 and 1.
    await user.click(like);
    expect(like.getAttribute("aria-pressed")).toBe("true");
    expect(like.textContent).toContain("3");

    await user.click(dislike);
    expect(like.getAttribute("aria-pressed")).toBe("false");
    expect(dislike.getAttribute("aria-pressed")).toBe("true");
    expect(like.textContent).toContain("2");
    expect(dislike.textContent).toContain("1");
  });
});

describe("comments", () => {
  // Presses the card's comment toggle and returns the card for further queries. The button also
  // closes the panel, so a second call on the same card would hide the comments again.
  async function openComments(user: ReturnType<typeof userEvent.setup>, text: string) {
    const post = card(text);
    await user.click(within(post).getByRole("button", { name: /^Commentaires/ }));
    return post;
  }

  it("sends no blank comment and keeps a refused one in the field", async () => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    // A single refusal is scripted, without a reason. It must still be unused when the real
    // comment is sent, which is why the blank attempt has to make no call.
    const env = renderFeed([{ approved: false }]);
    const post = await openComments(user, lunaPost);
    const field = within(post).getByRole("textbox", { name: "Laisse un commentaire sympa..." });
    const send = within(post).getByRole("button", { name: "Envoyer le commentaire" });

    // Enter is tried as well as the button, since a disabled button alone would not show that the
    // keyboard path is closed too.
    await user.type(field, "   {Enter}");
    expect(send).toHaveProperty("disabled", true);
    expect(env.calls).toHaveLength(0);

    // Removes the three spaces left by the blank attempt, so the value compared later is exactly
    // what is typed next.
    await user.clear(field);
    await user.type(field, "pas gentil{Enter}");
    // The scripted reply has no reason, so refusalMessage falls back to its fixed sentence.
    expect(alert).toHaveBeenCalledWith("Commentaire refusé par la modération IA.");
    expect(field).toHaveProperty("value", "pas gentil");
    // The two seeded comments are still the only ones: the refused text was not added to the list.
    expect(within(post).getAllByRole("listitem")).toHaveLength(2);
  });

  it("adds an approved comment sent with Enter and empties the field", async () => {
    const user = userEvent.setup();
    renderFeed();
    const post = await openComments(user, leoPost);
    const field = within(post).getByRole("textbox", { name: "Laisse un commentaire sympa..." });
    // The tags are typed as plain characters, while {Enter} is user-event's notation for the key
    // that sends the form.
    await user.type(field, "<b>trop</b> bien{Enter}");
    expect(within(post).getByText("<b>trop</b> bien")).toBeTruthy();
    expect(field).toHaveProperty("value", "");
    // One seeded comment plus the new one makes the 2 shown on the toggle.
    expect(within(post).getByRole("button", { name: /^Commentaires 2/ })).toBeTruthy();
  });

  it("offers edit and delete on the member's own comments only", async () => {
    const user = userEvent.setup();
    renderFeed();
    // None of the comments under Luna's post belong to the member, whereas the single one under
    // Léo's post does. Being the post's author gives no right to edit what others wrote there.
    const others = await openComments(user, lunaPost);
    expect(within(others).queryByRole("button", { name: "Modifier le commentaire" })).toBeNull();
    const own = await openComments(user, leoPost);
    expect(within(own).getByRole("button", { name: "Modifier le commentaire" })).toBeTruthy();
  });

  it("edits a comment: blank does nothing, a refusal keeps the edit, success leaves it", async () => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    // One refusal, this time with a reason, so the message box must show that reason and not the
    // default. The later save finds no scripted reply left and is accepted.
    renderFeed([{ approved: false, reason: "Pas sympa." }]);
    const post = await openComments(user, leoPost);
    await user.click(within(post).getByRole("button", { name: "Modifier le commentaire" }));
    const field = within(post).getByRole("textbox", { name: "Modifier le commentaire" });
    // Opening the editor moves the focus into it, so the member can type without another click.
    expect(document.activeElement).toBe(field);
    expect(field).toHaveProperty("value", "Propre le kickflip ! 🛹");

    await user.clear(field);
    await user.type(field, "   ");
    await user.click(within(post).getByRole("button", { name: "Enregistrer" }));
    expect(alert).not.toHaveBeenCalled();
    // Comparing with the earlier element proves the editor stayed open, not merely that some
    // editor is on the page.
    expect(within(post).getByRole("textbox", { name: "Modifier le commentaire" })).toBe(field);

    await user.clear(field);
    await user.type(field, "méchant");
    await user.click(within(post).getByRole("button", { name: "Enregistrer" }));
    expect(alert).toHaveBeenCalledWith("Pas sympa.");
    // After a refusal the editor still holds the refused text, ready to be corrected.
    expect(field).toHaveProperty("value", "méchant");

    await user.clear(field);
    // Enter saves an edit just as the button does, and only success closes the editor.
    await user.type(field, "Propre le tre flip !{Enter}");
    expect(within(post).queryByRole("textbox", { name: "Modifier le commentaire" })).toBeNull();
    expect(within(post).getByText("Propre le tre flip !")).toBeTruthy();
  });

  it("keeps the draft, the edit and the sending guard when the panel is closed and reopened", async () => {
    const user = userEvent.setup();
    // A held reply stays unanswered until release is called, which leaves the comment in flight
    // while the panel is closed and reopened.
    const held = heldReply();
    renderFeed([held.reply]);
    const post = await openComments(user, leoPost);
    const toggle = within(post).getByRole("button", { name: /^Commentaires/ });
    await user.click(within(post).getByRole("button", { name: "Modifier le commentaire" }));
    // Typing adds to the end of the existing text, so the edit becomes the seeded comment followed
    // by a second exclamation mark.
    await user.type(within(post).getByRole("textbox", { name: "Modifier le commentaire" }), " !");
    await user.type(
      within(post).getByRole("textbox", { name: "Laisse un commentaire sympa..." }),
      "en attente{Enter}",
    );

    // The first press closes the panel and the second reopens it. The fields are drawn anew, so
    // their values survive only if they are kept outside the panel.
    await user.click(toggle);
    await user.click(toggle);
    expect(within(post).getByRole("textbox", { name: "Modifier le commentaire" })).toHaveProperty(
      "value",
      "Propre le kickflip ! 🛹 !",
    );
    expect(
      within(post).getByRole("textbox", { name: "Laisse un commentaire sympa..." }),
    ).toHaveProperty("value", "en attente");
    // The first comment is still awaited: the card sends no second one meanwhile.
    expect(within(post).getByRole("button", { name: "Envoyer le commentaire" })).toHaveProperty(
      "disabled",
      true,
    );

    // Releasing inside act lets the awaited reply and the state changes it causes finish before
    // the assertions. The comment then appears and the draft is emptied, although the panel was
    // closed in between.
    await act(async () => held.release({ approved: true }));
    expect(within(post).getByText("en attente")).toBeTruthy();
    expect(
      within(post).getByRole("textbox", { name: "Laisse un commentaire sympa..." }),
    ).toHaveProperty("value", "");
  });

  it("deletes a comment only after yes to the question", async () => {
    const user = userEvent.setup();
    // The first question is answered no and the second yes, so one test covers both outcomes on
    // the same button.
    const confirm = vi
      .spyOn(window, "confirm")
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    renderFeed();
    const post = await openComments(user, leoPost);
    const bin = within(post).getByRole("button", { name: "Supprimer le commentaire" });
    await user.click(bin);
    expect(confirm).toHaveBeenCalledWith("Supprimer ce commentaire ?");
    // After the refusal the comment must remain; only the second press leads to the empty-list
    // sentence and a count of 0.
    expect(within(post).getByText("Propre le kickflip ! 🛹")).toBeTruthy();
    await user.click(bin);
    expect(
      within(post).getByText("Aucun commentaire pour le moment. Sois le premier à réagir ! ✨"),
    ).toBeTruthy();
    expect(within(post).getByRole("button", { name: /^Commentaires 0/ })).toBeTruthy();
  });
});

describe("report", () => {
  it("requires details, confirms for 1500 ms, then reopens empty with the motive kept", async () => {
    const user = userEvent.setup();
    renderFeed();
    // This button belongs to the card and not to the dialog, so the same reference serves to
    // reopen the dialog at the end.
    const flag = within(card(leoPost)).getByRole("button", {
      name: "Signaler ce contenu / utilisateur",
    });
    await user.click(flag);
    let dialog = screen.getByRole("dialog", { name: "Signaler ce contenu / utilisateur" });
    await user.selectOptions(
      within(dialog).getByLabelText("Motif du signalement :"),
      "Contenu sexuel ou violent",
    );
    // The details field is required and still empty, so the browser's own validation stops the
    // form before its submit handler runs and nothing reaches the store.
    await user.click(within(dialog).getByRole("button", { name: "Transmettre la plainte" }));
    expect(storeText()).not.toContain("inappropriate_content");

    await user.type(
      within(dialog).getByLabelText("Détails explicatifs pour l'administrateur :"),
      " photo choquante",
    );
    // Fake timers start only here because user-event waits on real ones, yet before the send,
    // since the 1500 ms timeout must be set on the fake clock to be advanced by hand.
    vi.useFakeTimers();
    // The store answers at once; its answer lands once the click's promise settles.
    await act(async () =>
      within(dialog).getByRole("button", { name: "Transmettre la plainte" }).click(),
    );
    expect(
      within(dialog).getByText("✓ Signalement transmis à l'administrateur avec succès."),
    ).toBeTruthy();
    // The leading space typed above is still there after the second colon: the details are stored
    // untrimmed.
    expect(storeText()).toContain("post-2:inappropriate_content: photo choquante");

    // Stopping 1 ms short shows the dialog still open; the next millisecond reaches 1500 and
    // closes it.
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByRole("dialog")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Real time has to be back before user-event is used again.
    vi.useRealTimers();

    await user.click(flag);
    // Closing removed the former dialog from the page, so the new one must be looked up afresh.
    dialog = screen.getByRole("dialog", { name: "Signaler ce contenu / utilisateur" });
    // The confirmation's timer empties the details but leaves the motive alone, hence the sexual
    // or violent content option chosen earlier.
    expect(within(dialog).getByLabelText("Motif du signalement :")).toHaveProperty(
      "value",
      "inappropriate_content",
    );
    expect(
      within(dialog).getByLabelText("Détails explicatifs pour l'administrateur :"),
    ).toHaveProperty("value", "");
  });
});
