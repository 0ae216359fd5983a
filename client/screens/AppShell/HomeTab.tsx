import { MorePostsButton } from "../../network/MorePostsButton.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";
import { PostCard } from "../PostCard.tsx";
import { StoriesBar } from "../StoriesBar.tsx";
import { SafetyBanner } from "./SafetyBanner.tsx";
import { SideCards } from "./SideCards.tsx";
import { useProgressiveList } from "./useProgressiveList.ts";

/**
 * React keys for the feed: the post id, with an occurrence number on a repeated id (ids come from
 * the creation millisecond and nothing keeps them unique), so two posts never share a card.
 */
export function feedKeys(posts: readonly Post[]): string[] {
  const seen = new Map<string, number>();
  return posts.map((post) => {
    const count = seen.get(post.id) ?? 0;
    seen.set(post.id, count + 1);
    return count === 0 ? post.id : `${post.id}#${count}`;
  });
}

function Feed() {
  const posts = useApp((s) => s.posts);
  const { shown, sentinel } = useProgressiveList(posts);
  const keys = feedKeys(shown);
  return (
    <div className="flex flex-col gap-4">
      {shown.map((post, index) => (
        <PostCard key={keys[index]} post={post} />
      ))}
      {shown.length < posts.length ? (
        <div ref={sentinel} aria-hidden="true" className="h-px" />
      ) : (
        <MorePostsButton />
      )}
    </div>
  );
}

export function HomeTab() {
  return (
    <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
      <div className="flex min-w-0 flex-col gap-4 lg:col-span-2">
        <StoriesBar />
        <SafetyBanner />
        <Feed />
      </div>
      <SideCards />
    </div>
  );
}
