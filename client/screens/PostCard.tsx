import { memo, useCallback, useEffect, useRef, useState } from "react";
import { useNetworkSession } from "../network/session.tsx";
import { useApp } from "../state/AppProvider.tsx";
import { keepsApart } from "../state/helpers/keptApart.ts";
import { canSeePost } from "../state/helpers/postVisibility.ts";
import { statusBadge } from "../state/helpers/statusBadge.ts";
import type { Post } from "../state/records.ts";
import type { AppValue } from "../state/types.ts";
import { ActionBar } from "./PostCard/ActionBar.tsx";
import { AppealModal, useAppealForm } from "./PostCard/AppealModal.tsx";
import { Comments, useCommentsState } from "./PostCard/Comments.tsx";
import { Content } from "./PostCard/Content.tsx";
import { Header } from "./PostCard/Header.tsx";
import { ReportModal, useReportForm } from "./PostCard/ReportModal.tsx";
import { useFocusFallback } from "./useFocusFallback.ts";
import { hasStaffControls } from "./useStaffControls.ts";

export interface PostCardProps {
  post: Post;
  /** Its place in the feed, from 1, and the feed's length (a feed's articles say both). */
  position?: number | undefined;
  setSize?: number | undefined;
}

/**
 * One post of the home feed. Memoised and fed through narrow selectors, so a reaction on one post
 * redraws that card alone.
 */
export const PostCard = memo(function PostCard({ post, position, setSize }: PostCardProps) {
  const network = useNetworkSession() !== null;
  const visible = useApp(
    (s) =>
      canSeePost(post, s.currentUser.id, hasStaffControls(s, network), s.users) &&
      !keepsApart(s.currentUser, post.authorId),
  );
  if (!visible) return null;
  return <VisiblePostCard post={post} position={position} setSize={setSize} />;
});

/** What every card needs of the member who looks at it, read through one subscription. */
export interface Viewer {
  memberId: string;
  isAdmin: boolean;
  reportLabel: string;
}

// Compared shallowly by useApp: a card redraws only when one of these changes.
const selectViewer = (s: AppValue, network: boolean): Viewer => ({
  memberId: s.currentUser.id,
  isAdmin: hasStaffControls(s, network),
  reportLabel: s.t.reportContent,
});

function VisiblePostCard({ post, position, setSize }: PostCardProps) {
  const viewPost = useApp((s) => s.viewPost);
  const network = useNetworkSession() !== null;
  const viewer = useApp((s) => selectViewer(s, network));
  const [commentsOpen, setCommentsOpen] = useState(false);
  const toggleComments = useCallback(() => setCommentsOpen((open) => !open), []);
  const comments = useCommentsState();
  const report = useReportForm();
  const appeal = useAppealForm();
  // "Faire Appel" is gone once the appeal is sent: the focus goes to the card's report flag.
  const reportFlag = useRef<HTMLButtonElement>(null);
  useFocusFallback(appeal.isOpen, reportFlag);

  // Placed and drawn: the member has seen the post (the store counts each member once).
  useEffect(() => {
    viewPost(post.id);
  }, [viewPost, post.id]);

  const badge = statusBadge(post.moderationStatus);

  // The card skips layout and paint off screen, which clips what sticks out of its box: a badge
  // on the top edge gets room inside the wrapper instead.
  return (
    <div className={badge ? "zv-feed-card zv-feed-card-badged" : "zv-feed-card"}>
      <article
        aria-label={`@${post.authorPseudo}`}
        aria-posinset={position}
        aria-setsize={setSize}
        // The feed's Page Down / Page Up bring the focus here.
        tabIndex={position === undefined ? undefined : -1}
        className={`relative rounded-2xl border bg-surface p-4 text-text shadow-sm ${
          // The red outline at 80 % opacity; the text keeps its full contrast.
          badge ? "border-2 border-danger/80" : "border-border"
        }`}
      >
        {badge ? (
          <span className="absolute -top-3 start-4 rounded-full bg-alert-fill px-3 py-0.5 text-xs font-black text-white motion-safe:animate-pulse">
            {badge}
          </span>
        ) : null}
        <Header
          post={post}
          viewer={viewer}
          onReport={report.open}
          onAppeal={appeal.open}
          reportRef={reportFlag}
        />
        <Content post={post} />
        <ActionBar
          post={post}
          memberId={viewer.memberId}
          commentsOpen={commentsOpen}
          onToggleComments={toggleComments}
        />
        {commentsOpen ? <Comments post={post} state={comments} /> : null}
        {/* Modal dialogs draw on the top layer, outside the card's own layout and paint. */}
        {report.isOpen ? (
          <ReportModal postId={post.id} authorId={post.authorId} form={report} />
        ) : null}
        {appeal.isOpen ? <AppealModal postId={post.id} form={appeal} /> : null}
      </article>
    </div>
  );
}
