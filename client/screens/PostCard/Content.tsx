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

/** The text and the link box: a like changes neither, so they are not drawn again for one. */
const Words = memo(function Words({
  content,
  externalLink,
}: {
  content: string;
  externalLink: string | undefined;
}) {
  return (
    <>
      <p className="whitespace-pre-wrap break-words text-start leading-relaxed">{content}</p>
      {/* Only web addresses become links or pictures, whatever a record holds. */}
      {isHttpUrl(externalLink) ? <LinkBox href={externalLink} /> : null}
    </>
  );
});

/** The audience's tag over the picture: a like leaves it as it is. */
const Audience = memo(function Audience({ visibility }: { visibility: string }) {
  return (
    <span className="absolute end-2 top-2 inline-flex items-center gap-1 rounded-full bg-black/60 px-2 py-0.5 text-xs font-bold text-white">
      <VisibilityIcon visibility={visibility} className="h-3 w-3" />
      <VisibilityName visibility={visibility} />
    </span>
  );
});

/**
 * The text (as text, line breaks kept), the link box and the picture. The picture follows every
 * new copy of the post: one a moderator approved comes again, and a picture that failed is then
 * asked for again.
 */
export function Content({ post }: { post: Post }) {
  return (
    <div className="mt-3 space-y-3">
      <Words content={post.content} externalLink={post.externalLink} />
      {isPictureUrl(post.imageUrl) ? (
        <div className="relative overflow-hidden rounded-xl">
          {/* A fixed frame, so the picture and its offline placeholder take the same room. */}
          <Picture
            {...pictureSources(post.imageUrl)}
            retryOn={post}
            alt="Contenu média"
            className="aspect-[4/3] max-h-96 w-full object-cover"
          />
          <Audience visibility={post.visibility} />
        </div>
      ) : null}
    </div>
  );
}
