import { MorePostsButton } from "../../network/MorePostsButton.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { occurrenceKeys } from "../../state/helpers/occurrenceKeys.ts";
import { PostCard } from "../PostCard.tsx";
import { useProgressiveList } from "./useProgressiveList.ts";

/** The home feed's posts, drawn page by page as the reader scrolls. */
export function Feed() {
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
