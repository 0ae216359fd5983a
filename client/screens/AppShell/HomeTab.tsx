import { MorePostsButton } from "../../network/MorePostsButton.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { occurrenceKeys } from "../../state/helpers/occurrenceKeys.ts";
import { PostCard } from "../PostCard.tsx";
import { StoriesBar } from "../StoriesBar.tsx";
import { SafetyBanner } from "./SafetyBanner.tsx";
import { SideCards } from "./SideCards.tsx";
import { useProgressiveList } from "./useProgressiveList.ts";

function Feed() {
  const posts = useApp((s) => s.posts);
  const { shown, sentinel } = useProgressiveList(posts);
  const keys = occurrenceKeys(shown, (post) => post.id);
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
      <div className="flex min-w-0 flex-col gap-4 max-lg:pb-16 lg:col-span-2">
        <StoriesBar />
        <SafetyBanner />
        <Feed />
      </div>
      <SideCards />
    </div>
  );
}
