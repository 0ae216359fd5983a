// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkSessionContext } from "../../network/session.tsx";
import { testSession as session } from "../../network/testSession.ts";
import { AppProvider, useApp } from "../../state/AppProvider.tsx";
import type { ModerationStatus, Role } from "../../state/records.ts";
import { makeSeed } from "../../state/seed.ts";
import { testEnv } from "../../state/testing.ts";
import type { AppState } from "../../state/types.ts";
import { PostCard } from "../PostCard.tsx";

/**
 * Reads the posts from the store instead of taking them as props, so a post that a click removes
 * from the state also leaves the screen, and the tests can count the cards that remain.
 */
function Feed() {
  const posts = useApp((s) => s.posts);
  return posts.map((post) => <PostCard key={post.id} post={post} />);
}

/**
 * Leo's post in the given state (Luna's own when `mine`), with one comment of Leo's, looked at
 * by Luna with the given role.
 */
function renderAs(role: Role, status: ModerationStatus, network: boolean, mine = false) {
  // Reduces the seeded state to a single post. card() depends on this: queryByRole throws as soon
  // as two articles match.
  const start = (s: AppState): AppState => {
    const base = s.posts.find((p) => p.authorId === "user-leo");
    if (!base) throw new Error("seed post of Leo missing");
    // The comment stays Leo's even when the post becomes Luna's, so a comment control offered to
    // the viewer never comes from having written the comment.
    const comment = {
      id: "comm-x",
      authorId: "user-leo",
      authorPseudo: base.authorPseudo,
      authorAvatar: "",
      text: "un mot de Leo",
      createdAt: base.createdAt,
    };
    // The order of the spreads matters: the seed post comes first, then Luna's authorship when
    // asked for, then the fixed values that override both.
    const post = {
      ...base,
      ...(mine ? { authorId: s.currentUser.id, authorPseudo: s.currentUser.pseudo } : {}),
      id: "post-x",
      content: "en attente",
      moderationStatus: status,
      comments: [comment],
      commentsCount: 1,
    };
    // The role goes onto currentUser alone; the session, where there is one, is the same object
    // for a member and a moderator.
    return { ...s, currentUser: { ...s.currentUser, role }, posts: [post] };
  };
  const app = (
    <AppProvider seed={makeSeed} env={testEnv()} initialState={start}>
      <Feed />
    </AppProvider>
  );
  // Network mode is switched on by the session provider around the same app; seed, environment and
  // starting state do not differ between the two cases.
  render(
    network ? (
      <NetworkSessionContext.Provider value={session}>{app}</NetworkSessionContext.Provider>
    ) : (
      app
    ),
  );
}

/**
 * Gives null for a hidden post instead of throwing, so one helper serves the tests that expect a
 * card and those that expect none.
 */
const card = () => screen.queryByRole("article");

describe("content awaiting a decision, by who looks", () => {
  it.each([
    ["rejected", []],
    ["pending_appeal", ["Valider (Appel)"]],
  ] as const)("shows a network moderator a %s post with the staff's controls", (status, extra) => {
    renderAs("moderator", status, true);
    const shown = card();
    if (!shown) throw new Error("the moderator sees no card");
    // Keeps the two staff labels and drops the card's other buttons, which these cases do not
    // judge.
    const controls = within(shown)
      .getAllByRole("button")
      .map((b) => b.textContent)
      .filter((text) => text === "Supprimer" || text === "Valider (Appel)");
    // Both sides are sorted, so the order on screen is free, but a missing or doubled button
    // fails. For pending_appeal the expected list is "Supprimer", "Valider (Appel)".
    expect(controls.sort()).toEqual([...extra, "Supprimer"].sort());
  });

  it.each([
    ["a network member", "user", true],
    ["a demonstration account with the moderator role", "moderator", false],
  ] as const)("hides a rejected post from %s", (_name, role, network) => {
    renderAs(role, "rejected", network);
    expect(card()).toBeNull();
  });

  it("shows a network member an approved post without staff controls", () => {
    renderAs("user", "approved", true);
    const shown = card();
    if (!shown) throw new Error("no card");
    // A string name must match in full, so a button called "Supprimer ma publication" would not
    // count here.
    expect(within(shown).queryByRole("button", { name: "Supprimer" })).toBeNull();
  });
});

describe("removal controls, by who looks", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const OWN_POST = "Supprimer ma publication";
  const STAFF_COMMENT = "Retirer ce commentaire (modération)";

  it.each([
    ["the author in network mode", "user", true, true, [OWN_POST]],
    ["another member in network mode", "user", true, false, []],
    ["a moderator in network mode", "moderator", true, false, [STAFF_COMMENT]],
    ["the author in the demonstration", "user", false, true, []],
    ["a demonstration account with the moderator role", "moderator", false, false, []],
  ] as const)("offers %s what the server grants", (_name, role, network, mine, expected) => {
    renderAs(role, "approved", network, mine);
    fireEvent.click(screen.getByRole("button", { name: /Commentaires/ }));
    // The filter walks the two labels in a fixed order, whatever their order on the card, so the
    // expected lists need no sorting.
    const offered = [OWN_POST, STAFF_COMMENT].filter(
      (name) => screen.queryByRole("button", { name }) !== null,
    );
    expect(offered).toEqual(expected);
  });

  it.each([
    ["keeps", false, 1],
    ["removes", true, 0],
  ] as const)("%s the author's post as the confirmation answers", (_name, answer, left) => {
    // The spy must be in place before the click, because the handler asks for the answer while the
    // click is being handled.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(answer);
    renderAs("user", "approved", true, true);
    fireEvent.click(screen.getByRole("button", { name: OWN_POST }));
    expect(confirm).toHaveBeenCalledWith(
      "Supprimer ta publication ? Elle disparaîtra pour tout le monde.",
    );
    // queryAllByRole gives an empty list where nothing matches, so zero can be counted: a refusal
    // leaves 1 card, an agreement 0.
    expect(screen.queryAllByRole("article")).toHaveLength(left);
  });
});
