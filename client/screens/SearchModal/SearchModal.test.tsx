// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { tableFor } from "../../i18n/index.ts";
import { AppProvider, useApp } from "../../state/AppProvider.tsx";
import { makeSeed } from "../../state/seed.ts";
import { testEnv } from "../../state/testing.ts";
import { SearchModal } from "../SearchModal.tsx";

/**
 * Reopens the dialog after it was closed, and writes out Leo's friends, which the dialog itself
 * does not show.
 */
function Opener() {
  const setActiveModal = useApp((s) => s.setActiveModal);
  // The empty array covers a store without Leo, where find gives undefined.
  const leoFriends = useApp((s) => s.users.find((u) => u.id === "user-leo")?.friendsList ?? []);
  return (
    <>
      <button type="button" onClick={() => setActiveModal("search")}>
        Ouvrir
      </button>
      <output aria-label="amis de Leo">{leoFriends.join(",")}</output>
    </>
  );
}

/**
 * Starts with the dialog already open, so the tests can query it at once. The language code and
 * its text table are set together because the components read their texts from t.
 */
function renderSearch(language = "fr") {
  render(
    <AppProvider
      seed={makeSeed}
      env={testEnv()}
      initialState={(s) => {
        // Luna, the member, lists only Chloe (in ghost mode) as a friend.
        const luna = { ...s.currentUser, friendsList: ["user-chloe"] };
        // Luna is replaced in the list as well as in currentUser: the search goes through users,
        // while the friend check reads currentUser.
        const users = s.users.map((u) => (u.id === luna.id ? luna : u));
        return {
          ...s,
          users,
          currentUser: luna,
          activeModal: "search",
          language,
          t: tableFor(language),
        };
      }}
    >
      <Opener />
      <SearchModal />
    </AppProvider>,
  );
  return screen.getByRole("dialog", { name: "Recherche Ado Sûre" });
}

/**
 * One string per row, running from the name to the button label, which is why the patterns below
 * can anchor a name with ^ and a label with $. With no rows it gives an empty array instead of
 * throwing.
 */
const rows = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole("listitem")
    .map((row) => row.textContent);

describe("SearchModal", () => {
  it("adds a friend one way, and keeps the query and field across closing", async () => {
    const user = userEvent.setup();
    let dialog = renderSearch();
    // Everybody is listed; the member's own row has no button; the ghost friend shows her icon.
    expect(rows(dialog)).toEqual([
      expect.stringMatching(/^Zelk_Admin.*Ajouter$/),
      expect.not.stringMatching(/Ajouter|Ami/),
      expect.stringMatching(/^Leo_Skate.*Ajouter$/),
      expect.stringMatching(/^Chloe_Gamer.*Ami ✓$/),
    ]);
    expect(within(dialog).getByRole("img", { name: "Mode Fantôme" })).toBeTruthy();

    await user.click(within(dialog).getByRole("button", { name: "Ville" }));
    // The accessible name comes from the dictionary's navSearch text, not from the placeholder, so
    // it stays the same when the field changes.
    const field = within(dialog).getByRole("searchbox", { name: "Rechercher" });
    expect(field.getAttribute("placeholder")).toBe("Rechercher par city...");

    await user.clear(field);
    await user.type(field, "lyon");
    // getByRole throws on zero or several matches, so this also checks that "lyon" leaves exactly
    // one member who can be added.
    await user.click(within(dialog).getByRole("button", { name: "Ajouter" }));
    expect(within(dialog).getByRole("button", { name: "Ami ✓" })).toBeTruthy();
    expect(screen.getByRole("status", { name: "amis de Leo" }).textContent).toBe(
      "admin-master,user-luna",
    );

    await user.click(within(dialog).getByRole("button", { name: "Fermer" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Ouvrir" }));
    // Looked up again because closing removed the earlier dialog element from the page.
    dialog = screen.getByRole("dialog", { name: "Recherche Ado Sûre" });
    expect(within(dialog).getByRole("searchbox", { name: "Rechercher" })).toHaveProperty(
      "value",
      "lyon",
    );
    expect(within(dialog).getByRole("button", { name: "Ville" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The friendship is kept in the store, so the row still shows it in the newly mounted dialog.
    expect(within(dialog).getByRole("button", { name: "Ami ✓" })).toBeTruthy();
  });

  it("keeps the field buttons in French in every language", () => {
    const dialog = renderSearch("en");
    // Only the field toggles carry aria-pressed, which separates them from the close button and
    // the row buttons.
    const labels = within(dialog)
      .getAllByRole("button")
      .filter((button) => button.hasAttribute("aria-pressed"))
      .map((button) => button.textContent);
    expect(labels).toEqual(["Pseudo", "Email", "Téléphone", "Ville", "Pays"]);
    // The dictionary's texts do follow the language.
    expect(within(dialog).getByRole("searchbox", { name: "Search" })).toBeTruthy();
  });

  it("says so when nobody matches", async () => {
    const dialog = renderSearch();
    // No name is needed here since the dialog holds a single search box. The query matches no
    // seeded pseudo, the field chosen at the start.
    await userEvent.type(within(dialog).getByRole("searchbox"), "personne-ici");
    expect(within(dialog).getByText("Aucun utilisateur trouvé")).toBeTruthy();
  });
});
