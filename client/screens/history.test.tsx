// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Dialog } from "./Dialog.tsx";
import { tabAt, useTabAddress } from "./history.ts";

/**
 * A small shell that puts a tab and a dismissible dialog on the same browser history: the tab
 * follows the address, while `open` lives only in React state.
 */
function Shell() {
  const [tab, select] = useTabAddress();
  const [open, setOpen] = useState(false);
  return (
    <main tabIndex={-1}>
      <p>tab: {tab}</p>
      <button type="button" onClick={() => select("profile")}>
        Profil
      </button>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir
      </button>
      {open ? (
        <Dialog labelledBy="title" onDismiss={() => setOpen(false)}>
          <h2 id="title">Un dialogue</h2>
          <button
            type="button"
            onClick={() => {
              // React applies `setOpen` after the handler returns, so `select` pushes `/messages`
              // while the dialog is still mounted.
              setOpen(false);
              select("messages");
            }}
          >
            Vers les messages
          </button>
        </Dialog>
      ) : null}
    </main>
  );
}

describe("tab addresses", () => {
  // Trailing slashes are dropped before the lookup, so `/messages/` matches. `/profile` is the
  // tab's id, not its address `/profil`, so it falls back to home like an unknown path.
  it.each([
    ["/", "home"],
    ["/messages", "messages"],
    ["/messages/", "messages"],
    ["/profil", "profile"],
    ["/admin", "admin"],
    ["/profile", "home"],
    ["/ailleurs/loin", "home"],
  ])("%s shows the %s tab", (path, tab) => {
    expect(tabAt(path)).toBe(tab);
  });

  it("a tab chosen as a dialog closes keeps its address: the dialog's entry goes first", async () => {
    render(<Shell />);
    fireEvent.click(screen.getByRole("button", { name: "Profil" }));
    expect(location.pathname).toBe("/profil");
    fireEvent.click(screen.getByRole("button", { name: "Ouvrir" }));
    // The dialog's entry repeats the current address, so only its state shows that it was pushed;
    // the number counts the dialog entries held so far.
    await waitFor(() => expect(history.state).toEqual({ zvDialogs: 1 }));
    fireEvent.click(screen.getByRole("button", { name: "Vers les messages" }));
    // Long enough for the dialog's Back to land.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(location.pathname).toBe("/messages");
    expect(history.state).toBeNull();
    expect(screen.getByText("tab: messages")).toBeTruthy();

    // Back from there returns to the profile tab, not to the dialog.
    act(() => history.back());
    // Back lands asynchronously: the tab changes once `popstate` reaches `onPopState`, which reads
    // it from the address, hence the wait.
    await waitFor(() => expect(screen.getByText("tab: profile")).toBeTruthy());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
