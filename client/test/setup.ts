// Component tests opt into jsdom with a `// @vitest-environment jsdom` line; unit tests stay on node.
import { configure } from "@testing-library/dom";
import { afterEach } from "vitest";
import { languageOptions, loadLanguage } from "../i18n/index.ts";

// The page fetches languages other than French when chosen; tests have them all from the start.
await Promise.all(languageOptions.map((option) => loadLanguage(option.id)));

// The page fetches its dialogs and other screens on demand; component tests draw them at once.
if (typeof document !== "undefined") {
  const { loadParts } = await import("../screens/parts.ts");
  await loadParts();
}

// findBy and waitFor wait for what a person would see; a busy machine may take longer than the
// library's one second, and that must not fail a test.
configure({ asyncUtilTimeout: 10_000 });

// jsdom has the <dialog> element but not its modal methods: just enough to open and close it.
if (typeof HTMLDialogElement !== "undefined" && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute("open")) return;
    this.removeAttribute("open");
    this.dispatchEvent(new Event("close"));
  };
}

afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
    // The tabs keep their address: every test starts at the home tab's.
    history.replaceState(null, "", "/");
  }
});
