import type { Post } from "../../state/records.ts";
import { isHttpUrl } from "../../state/urls.ts";
import { Picture } from "../Picture.tsx";
import { LinkBox } from "./LinkBox.tsx";
import { VisibilityIcon } from "./VisibilityIcon.tsx";

/** The text (as text, line breaks kept), the link box and the picture. */
export function Content({ post }: { post: Post }) {
  return (
    <div className="mt-3 space-y-3">
      <p className="whitespace-pre-wrap break-words text-start leading-relaxed">{post.content}</p>
      {/* Only web addresses become links or pictures, whatever a record holds. */}
      {isHttpUrl(post.externalLink) ? <LinkBox href={post.externalLink} /> : null}
      {isHttpUrl(post.imageUrl) ? (
        <div className="relative overflow-hidden rounded-xl">
          {/* A fixed frame, so the picture and its offline placeholder take the same room. */}
          <Picture
            src={post.imageUrl}
            alt="Contenu média"
            className="aspect-[4/3] max-h-96 w-full object-cover"
          />
          <span className="absolute end-2 top-2 inline-flex items-center gap-1 rounded-full bg-black/60 px-2 py-0.5 text-xs font-bold text-white uppercase">
            <VisibilityIcon visibility={post.visibility} className="h-3 w-3" />
            {post.visibility}
          </span>
        </div>
      ) : null}
    </div>
  );
}
