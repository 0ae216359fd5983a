import { useApp } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";
import { Button } from "../Button.tsx";

const action = "rounded-lg px-2.5 py-1 text-xs font-black text-white hover:brightness-110";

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
        <Button
          variant="bare"
          onClick={() => manualApprovePost(post.id)}
          className={`${action} bg-ok-fill`}
        >
          Valider (Appel)
        </Button>
      ) : null}
      <Button
        variant="bare"
        onClick={() => deletePost(post.id)}
        className={`${action} bg-alert-fill`}
      >
        Supprimer
      </Button>
    </>
  );
}
