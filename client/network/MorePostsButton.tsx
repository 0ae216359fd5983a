/*
 * Draws the button that asks for the next page of the feed, and nothing while there is no network
 * session or the session reports no more posts. The request goes through the session's
 * loadMorePosts; the component itself keeps two flags, one that disables the button during the
 * request and one that shows an alert after a failure.
 */
import { ChevronsDown } from "lucide-react";
import { useState } from "react";
import { Button } from "../screens/Button.tsx";
import { useNetworkSession } from "./session.tsx";
import { useSharedNetworkTexts } from "./useSharedNetworkTexts.ts";

/** Network mode's end of the feed: the next, older posts on request. Nothing in the demonstration. */
export function MorePostsButton() {
  const t = useSharedNetworkTexts();
  const session = useNetworkSession();
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Stands below the hook calls, because React needs the same hooks in the same order on each
  // render.
  if (!session?.hasMorePosts) return null;

  async function loadMore() {
    if (!session) return;
    setLoading(true);
    setFailed(false);
    try {
      await session.loadMorePosts();
    } catch {
      setFailed(true);
    } finally {
      setLoading(false);
    }
  }

  return (
    <div className="flex flex-col items-center gap-2">
      {failed ? (
        <p role="alert" className="text-sm text-danger">
          {t.morePostsFailed}
        </p>
      ) : null}
      <Button
        variant="secondary"
        size="md"
        disabled={loading}
        icon={<ChevronsDown aria-hidden="true" className="h-4 w-4" />}
        onClick={() => void loadMore()}
      >
        {t.morePosts}
      </Button>
    </div>
  );
}
