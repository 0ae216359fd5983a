import { type KeyboardEvent, memo, useLayoutEffect, useRef, useState } from "react";
import { MorePostsButton } from "../../network/MorePostsButton.tsx";
import { useNetworkSession } from "../../network/session.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { PostCard } from "../PostCard.tsx";
import { postOfKey, selectFeedKeys } from "./feedRows.ts";
import { useWindowRows } from "./useWindowRows.ts";

/** A card's height before it is measured, and the cards drawn beyond each edge of the screen. */
const ESTIMATED_CARD_PX = 420;
const OVERSCAN = 4;
const GAP_PX = 16;

/** One row: the card reads its own post, so a like redraws this row alone. */
const FeedRow = memo(function FeedRow({
  rowKey,
  position,
  setSize,
}: {
  rowKey: string;
  position: number;
  setSize: number;
}) {
  const post = useApp((s) => postOfKey(s.posts, rowKey));
  if (!post) return null;
  return <PostCard post={post} position={position} setSize={setSize} />;
});

/** Page Down / Page Up move between the feed's articles, as a feed's readers expect. */
function moveBetweenArticles(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== "PageDown" && event.key !== "PageUp") return;
  const current = (event.target as HTMLElement).closest("article");
  const position = Number(current?.getAttribute("aria-posinset") ?? 0);
  if (!position) return;
  const next = event.currentTarget.querySelector<HTMLElement>(
    `article[aria-posinset="${event.key === "PageDown" ? position + 1 : position - 1}"]`,
  );
  if (!next) return;
  event.preventDefault();
  next.focus();
}

/**
 * The home feed: a window over the posts, so the page holds the cards near the screen however far
 * the reader scrolls. The rows stay in reading order in the document; each article carries its
 * place in the feed.
 */
export function Feed() {
  const network = useNetworkSession() !== null;
  const keys = useApp((s) => selectFeedKeys(s, network));
  const list = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Where the list starts in the page: the stories and the banner above it move it down.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => setScrollMargin(element.getBoundingClientRect().top + window.scrollY);
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(document.body);
    return () => observer?.disconnect();
  }, []);
  const rows = useWindowRows({
    keys,
    estimate: ESTIMATED_CARD_PX,
    overscan: OVERSCAN,
    gap: GAP_PX,
    margin: scrollMargin,
  });
  const drawn = keys.slice(rows.from, rows.to + 1);

  return (
    <div className="flex flex-col gap-4">
      <div
        ref={list}
        role="feed"
        aria-busy="false"
        onKeyDown={moveBetweenArticles}
        // The window keeps the reader's place itself when a row above the screen changes height.
        style={{ height: rows.total, position: "relative", overflowAnchor: "none" }}
      >
        <div
          className="flex flex-col gap-4"
          style={{
            position: "absolute",
            insetInline: 0,
            top: 0,
            transform: `translateY(${rows.offset}px)`,
          }}
        >
          {drawn.map((key, i) => (
            <div key={key} data-key={key} ref={rows.measure}>
              <FeedRow rowKey={key} position={rows.from + i + 1} setSize={keys.length} />
            </div>
          ))}
        </div>
      </div>
      <MorePostsButton />
    </div>
  );
}
