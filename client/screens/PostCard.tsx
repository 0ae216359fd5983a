import { memo, useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { useApp } from "../state/AppProvider.tsx";
import { canSeePost } from "../state/helpers/postVisibility.ts";
import type { Post } from "../state/records.ts";
import type { AppValue } from "../state/types.ts";
import { ActionBar } from "./PostCard/ActionBar.tsx";
import { AppealModal, useAppealForm } from "./PostCard/AppealModal.tsx";
import { Comments, useCommentsState } from "./PostCard/Comments.tsx";
import { Content } from "./PostCard/Content.tsx";
import { Header } from "./PostCard/Header.tsx";
import { ReportModal, useReportForm } from "./PostCard/ReportModal.tsx";

export interface PostCardProps {
  post: Post;
}

/**
 * One post of the home feed. Memoised and fed through narrow selectors, so a reaction on one post
 * redraws that card alone.
 */
export const PostCard = memo(function PostCard({ post }: PostCardProps) {
  const visible = useApp((s) => canSeePost(post, s.currentUser.id, s.isAdminLoggedIn, s.users));
  if (!visible) return null;
  return <VisiblePostCard post={post} />;
});

const STATUS_BADGE: Partial<Record<string, string>> = {
  rejected: "Bloqué par l'IA",
  pending_appeal: "Appel en cours...",
};

/** What every card needs of the member who looks at it, read through one subscription. */
export interface Viewer {
  memberId: string;
  isAdmin: boolean;
  reportLabel: string;
}

// Compared shallowly by useApp: a card redraws only when one of these changes.
const selectViewer = (s: AppValue): Viewer => ({
  memberId: s.currentUser.id,
  isAdmin: s.isAdminLoggedIn,
  reportLabel: s.t.reportContent,
});

function VisiblePostCard({ post }: PostCardProps) {
  const viewPost = useApp((s) => s.viewPost);
  const viewer = useApp(selectViewer);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const comments = useCommentsState();
  const report = useReportForm();
  const appeal = useAppealForm();

  // Placed and drawn: the member has seen the post (the store counts each member once).
  useEffect(() => {
    viewPost(post.id);
  }, [viewPost, post.id]);

  const badge = post.moderationStatus ? STATUS_BADGE[post.moderationStatus] : undefined;

  return (
    <article
      aria-label={`@${post.authorPseudo}`}
      className={`zv-feed-card relative rounded-2xl border bg-surface p-4 text-text shadow-sm ${
        badge ? "border-2 border-red-500 opacity-80" : "border-border"
      }`}
    >
      {badge ? (
        <span className="absolute -top-3 start-4 animate-pulse rounded-full bg-red-600 px-3 py-0.5 text-xs font-black text-white">
          {badge}
        </span>
      ) : null}
      <Header post={post} viewer={viewer} onReport={report.open} onAppeal={appeal.open} />
      <Content post={post} />
      <ActionBar
        post={post}
        memberId={viewer.memberId}
        commentsOpen={commentsOpen}
        onToggleComments={() => setCommentsOpen((open) => !open)}
      />
      {commentsOpen ? <Comments post={post} state={comments} /> : null}
      {/* On the page's dialog layer: the card contains its own layout and paint, which would
          trap a fixed-position dialog inside it. */}
      {report.isOpen
        ? createPortal(<ReportModal postId={post.id} form={report} />, document.body)
        : null}
      {appeal.isOpen
        ? createPortal(<AppealModal postId={post.id} form={appeal} />, document.body)
        : null}
    </article>
  );
}
