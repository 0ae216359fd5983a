// Benchmark entry, never part of the shipped bundle: the real store and post cards over a feed of
// 2,000 posts, each card inside a React Profiler that counts its redraws.
import "../../client/styles/index.css";
import { memo, Profiler, type ProfilerOnRenderCallback } from "react";
import { createRoot } from "react-dom/client";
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

const onRender: ProfilerOnRenderCallback = (id) => {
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

function Feed() {
  const posts = useApp((s) => s.posts);
  return (
    <main className="mx-auto flex max-w-2xl flex-col gap-4 p-4">
      {posts.map((post) => (
        <ProfiledCard key={post.id} post={post} />
      ))}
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
