// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Dialog } from "./Dialog.tsx";

/** A page with an opener that goes away with its dialog when `dropOpener` says so. */
function Page({ dropOpener = false, dismissible = true }) {
  const [open, setOpen] = useState(false);
  const [hasOpener, setHasOpener] = useState(true);
  // Both state changes land in one commit, so with `dropOpener` the opener leaves the page
  // together with the dialog.
  const close = () => {
    setOpen(false);
    if (dropOpener) setHasOpener(false);
  };
  // The `tabIndex` lets a script focus the main region, and the dialog looks for `main[tabindex]`
  // when it has no opener to return to.
  return (
    <main tabIndex={-1}>
      {hasOpener ? (
        <button type="button" onClick={() => setOpen(true)}>
          Ouvrir
        </button>
      ) : null}
      {open ? (
        <Dialog labelledBy="title" {...(dismissible ? { onDismiss: close } : {})}>
          <h2 id="title">Un dialogue</h2>
          <button type="button" onClick={close}>
            Terminer
          </button>
        </Dialog>
      ) : null}
    </main>
  );
}

/**
 * A synthetic click does not move the focus as a real one does, so the button is focused by hand
 * first. The dialog remembers whatever has the focus at its first render as its opener.
 */
function openFromButton() {
  const opener = screen.getByRole("button", { name: "Ouvrir" });
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

describe("Dialog", () => {
  it("is modal and named, takes the focus in and gives it back to its opener", () => {
    render(<Page />);
    const opener = openFromButton();
    const dialog = screen.getByRole("dialog", { name: "Un dialogue" });
    expect(dialog.hasAttribute("open")).toBe(true);
    // The title cannot take the focus, so the button is the first focusable element inside.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Terminer" }));
    fireEvent.click(screen.getByRole("button", { name: "Terminer" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // No wait is needed here: an opener still on the page gets the focus directly as the dialog's
    // effects are cleaned up.
    expect(document.activeElement).toBe(opener);
  });

  it("puts the focus on the main region when its opener went away with it", async () => {
    render(<Page dropOpener />);
    openFromButton();
    fireEvent.click(screen.getByRole("button", { name: "Terminer" }));
    expect(screen.queryByRole("button", { name: "Ouvrir" })).toBeNull();
    // Without an opener the focus is moved in a microtask, after the rest of the commit's effects,
    // hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("main")));
  });

  // The last column is the number of dialogs left after the request.
  it.each([
    ["can be dismissed", true, 0],
    ["cannot be dismissed", false, 1],
  ])("on Escape's close request, a dialog that %s is closed or kept", (_, dismissible, left) => {
    render(<Page dismissible={dismissible} />);
    openFromButton();
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did.
    const cancel = new Event("cancel", { cancelable: true });
    act(() => {
      screen.getByRole("dialog").dispatchEvent(cancel);
    });
    // Expected in both rows: even a dialog that can be dismissed goes away through its
    // `onDismiss`, not through the browser's own closing.
    expect(cancel.defaultPrevented).toBe(true);
    expect(screen.queryAllByRole("dialog")).toHaveLength(left);
  });

  it("comes back when the browser closes one that cannot be dismissed", () => {
    render(<Page dismissible={false} />);
    openFromButton();
    const dialog = screen.getByRole("dialog") as HTMLDialogElement;
    // Closes the element behind React's back, so the state still says it is open; the dialog's
    // close handler has to show it again.
    act(() => dialog.close());
    expect(dialog.hasAttribute("open")).toBe(true);
  });

  it("holds a history entry while open: Back closes it, and closing it takes the entry away", async () => {
    // The earlier cases' own entries are gone first.
    await waitFor(() => expect(history.state).toBeNull());
    render(<Page />);
    openFromButton();
    await waitFor(() => expect(history.state).toEqual({ zvDialogs: 1 }));
    // Going back is asynchronous, so the dialog's disappearance has to be waited for.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(history.state).toBeNull();

    // The second round runs the other way: the button closes the dialog first, and the history
    // entry has to follow.
    openFromButton();
    await waitFor(() => expect(history.state).toEqual({ zvDialogs: 1 }));
    fireEvent.click(screen.getByRole("button", { name: "Terminer" }));
    await waitFor(() => expect(history.state).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
