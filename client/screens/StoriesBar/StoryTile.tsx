/*
 * Draws the tiles of the story strip: one that starts a new story and one for each existing story.
 * Both are single buttons that only report a click to the caller, and neither keeps state, so
 * whether a story counts as seen is decided outside. The pictures are hidden from assistive
 * technology, which leaves the text under the tile as the button's name.
 */
import { Plus } from "lucide-react";
import type { Story } from "../../state/records.ts";
import { isPictureUrl } from "../../state/urls.ts";
import { Button } from "../Button.tsx";
import { Picture } from "../Picture.tsx";

/**
 * Shared so that both kinds of tile keep the same size at each breakpoint. `relative` anchors the
 * absolutely placed layers inside. Width and height do not apply to an inline span: in the
 * creation tile the span is a flex item, while in StoryTile it is nested deeper and needs the
 * added `block`.
 */
const tileBox = "relative h-28 w-20 overflow-hidden rounded-2xl sm:h-32 sm:w-24";

export function CreateStoryTile({
  avatarUrl,
  onClick,
}: {
  avatarUrl: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="bare"
      onClick={onClick}
      className="group flex w-20 shrink-0 flex-col items-center gap-1.5 sm:w-24"
    >
      <span
        className={`${tileBox} border-2 border-dashed border-border bg-surface-2 group-hover:border-accent`}
      >
        <span aria-hidden="true">
          <Picture src={avatarUrl} alt="" className="h-full w-full object-cover opacity-40" />
        </span>
        <span
          aria-hidden="true"
          className="absolute inset-0 m-auto flex h-9 w-9 items-center justify-center rounded-full bg-accent-fill text-white shadow-lg"
        >
          <Plus className="h-5 w-5" />
        </span>
      </span>
      <span className="text-xs font-bold text-text">Ma Story</span>
    </Button>
  );
}

export interface StoryTileProps {
  story: Story;
  /**
   * Changes the ring's background and nothing else; the picture, avatar and handle are drawn alike
   * in both cases.
   */
  seen: boolean;
  onOpen: () => void;
}

/** One story: its picture with the author's avatar, grey once seen, a pulsing gradient before. */
export function StoryTile({ story, seen, onOpen }: StoryTileProps) {
  return (
    <Button
      variant="bare"
      onClick={onOpen}
      className="flex w-20 shrink-0 flex-col items-center gap-1.5 sm:w-24"
    >
      <span
        className={`rounded-[1.15rem] p-[3px] ${
          seen
            ? "bg-seen"
            : "bg-gradient-to-tr from-story-1 via-story-2 to-story-3 motion-safe:animate-pulse"
        }`}
      >
        <span className={`${tileBox} block bg-surface-2`}>
          <span aria-hidden="true">
            <Picture
              src={isPictureUrl(story.mediaUrl) ? story.mediaUrl : undefined}
              alt=""
              className="h-full w-full object-cover brightness-75"
            />
          </span>
          <span aria-hidden="true" className="absolute start-1.5 top-1.5">
            <Picture
              src={story.authorAvatar}
              alt=""
              className="h-7 w-7 rounded-full border-2 border-white object-cover"
            />
          </span>
        </span>
      </span>
      {/* Written left to right on an Arabic page too, so the ellipsis cuts the end of the handle. */}
      <span dir="ltr" className="w-full truncate text-center text-xs font-bold text-text">
        @{story.authorPseudo}
      </span>
    </Button>
  );
}
