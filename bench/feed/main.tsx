// Benchmark entry, never part of the shipped bundle: the real store and post cards over a feed of
// 2,000 posts, each card inside a React Profiler that counts its redraws.
import "../../client/styles/index.css";
import { memo, Profiler, type ProfilerOnRenderCallback } from "react";
import { createRoot } from "react-dom/client";
import { useProgressiveList } from "../../client/screens/AppShell/useProgressiveList.ts";
import { PostCard } from "../../client/screens/PostCard.tsx";
import { AppProvider, useApp } from "../../client/state/AppProvider.tsx";
import type { Post } from "../../client/state/records.ts";
import type { AppState } from "../../client/state/types.ts";

const POSTS = 2000;

declare global {
  interface Window {
    /** Redraws per card since the last reset. */
    __cardRenders: Map<string, number>;
    __ready: boolean;
  }
}

window.__cardRenders = new Map();

// Redraws only: cards placed for the first time (the next page while scrolling) do not count.
const onRender: ProfilerOnRenderCallback = (id, phase) => {
  if (phase === "mount") return;
  window.__cardRenders.set(id, (window.__cardRenders.get(id) ?? 0) + 1);
};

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

// Memoised like the feed's cards, so a Profiler reports only when its card really redraws.
const ProfiledCard = memo(function ProfiledCard({ post }: { post: Post }) {
  return (
    <Profiler id={post.id} onRender={onRender}>
      <PostCard post={post} />
    </Profiler>
  );
});

// The home feed's list, drawn page by page as the reader scrolls.
function Feed() {
  const posts = useApp((s) => s.posts);
  const { shown, sentinel } = useProgressiveList(posts);
  return (
    <main className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
      {shown.map((post) => (
        <ProfiledCard key={post.id} post={post} />
      ))}
      {shown.length < posts.length ? (
        <div ref={sentinel} aria-hidden="true" className="h-px" />
      ) : null}
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <AppProvider initialState={manyPosts}>
      <Feed />
    </AppProvider>,
  );
  requestAnimationFrame(() => {
    window.__ready = true;
  });
}
