import { memo } from "react";
import { blurAddress, feedAddress } from "../../../domain/media.ts";
import type { Post } from "../../state/records.ts";
import { isHttpUrl, isPictureUrl } from "../../state/urls.ts";
import { Picture } from "../Picture.tsx";
import { LinkBox } from "./LinkBox.tsx";
import { VisibilityIcon, VisibilityName } from "./VisibilityIcon.tsx";

/** An uploaded picture loads its feed version, or the full one on a wide, dense screen. */
function pictureSources(address: string) {
  const feed = feedAddress(address);
  if (feed === address) return { src: address };
  // The blurred placeholder, a few hundred bytes, fills the frame until the picture is drawn.
  const blur = blurAddress(address);
  return {
    src: feed,
    srcSet: `${feed} 480w, ${address} 2048w`,
    sizes: "(min-width: 640px) 600px, 100vw",
    ...(blur ? { style: { backgroundImage: `url(${blur})`, backgroundSize: "cover" } } : {}),
  };
}

/** What the content reads of the post: a like changes none of it. */
const CONTENT_FIELDS = [
  "content",
  "externalLink",
  "imageUrl",
  "visibility",
] as const satisfies readonly (keyof Post)[];

/** The text (as text, line breaks kept), the link box and the picture. */
export const Content = memo(
  function Content({ post }: { post: Post }) {
    return (
      <div className="mt-3 space-y-3">
        <p className="whitespace-pre-wrap break-words text-start leading-relaxed">{post.content}</p>
        {/* Only web addresses become links or pictures, whatever a record holds. */}
        {isHttpUrl(post.externalLink) ? <LinkBox href={post.externalLink} /> : null}
        {isPictureUrl(post.imageUrl) ? (
          <div className="relative overflow-hidden rounded-xl">
            {/* A fixed frame, so the picture and its offline placeholder take the same room. */}
            <Picture
              {...pictureSources(post.imageUrl)}
              // A picture a moderator approves later comes with its post again.
              retryOn={post}
              alt="Contenu média"
              className="aspect-[4/3] max-h-96 w-full object-cover"
            />
            <span className="absolute end-2 top-2 inline-flex items-center gap-1 rounded-full bg-black/60 px-2 py-0.5 text-xs font-bold text-white">
              <VisibilityIcon visibility={post.visibility} className="h-3 w-3" />
              <VisibilityName visibility={post.visibility} />
            </span>
          </div>
        ) : null}
      </div>
    );
  },
  (before, after) => CONTENT_FIELDS.every((field) => before.post[field] === after.post[field]),
);
