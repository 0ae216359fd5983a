// Benchmark entry, never part of the shipped bundle: the real store and home feed over 2,000
// posts, and beside it one small toggle, the yardstick of a click that changes one element.
import "./styles.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Feed } from "../../client/screens/AppShell/Feed.tsx";
import { AppProvider } from "../../client/state/AppProvider.tsx";
import type { Post } from "../../client/state/records.ts";
import { makeSeed } from "../../client/state/seed.ts";
import type { AppState } from "../../client/state/types.ts";

const POSTS = 2000;

declare global {
  interface Window {
    __ready: boolean;
  }
}

function manyPosts(state: AppState): AppState {
  const templates = state.posts;
  const posts: Post[] = [];
  for (let i = 0; i < POSTS; i++) {
    const template = templates[i % templates.length] as Post;
    // Public and already seen by the member, so placing the cards changes nothing.
    posts.push({
      ...template,
      id: `bench-${i}`,
      visibility: "public",
      viewedBy: [...template.viewedBy, state.currentUser.id],
    });
  }
  return { ...state, hasAcceptedTerms: true, showTermsModal: false, posts };
}

/** One element that a click changes, and nothing else. */
function Toggle() {
  const [on, setOn] = useState(false);
  return (
    <button
      type="button"
      id="one-element"
      aria-pressed={on}
      onClick={() => setOn(!on)}
      className="fixed end-2 bottom-2 z-10 rounded bg-surface px-2 text-text"
    >
      {on ? "oui" : "non"}
    </button>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <AppProvider seed={makeSeed} initialState={manyPosts}>
      <Toggle />
      <main className="mx-auto max-w-2xl p-4">
        <Feed />
      </main>
    </AppProvider>,
  );
  requestAnimationFrame(() => {
    window.__ready = true;
  });
}
