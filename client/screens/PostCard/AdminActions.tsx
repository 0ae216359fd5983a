import { useApp } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";

/**
 * The logged-in administrator's controls, drawn only while the administrator is logged in; the
 * role of the current account grants none.
 */
export function AdminActions({ post }: { post: Post }) {
  const manualApprovePost = useApp((s) => s.manualApprovePost);
  const deletePost = useApp((s) => s.deletePost);
  return (
    <>
      {post.moderationStatus === "pending_appeal" ? (
        <button
          type="button"
          onClick={() => manualApprovePost(post.id)}
          className="rounded-lg bg-emerald-600 px-2.5 py-1 text-xs font-black text-white hover:bg-emerald-500"
        >
          Valider (Appel)
        </button>
      ) : null}
      <button
        type="button"
        onClick={() => deletePost(post.id)}
        className="rounded-lg bg-red-600 px-2.5 py-1 text-xs font-black text-white hover:bg-red-500"
      >
        Supprimer
      </button>
    </>
  );
}
