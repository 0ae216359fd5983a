import { useState } from "react";
import { useApp } from "../state/AppProvider.tsx";
import type { Story } from "../state/records.ts";
import { CreateStoryModal } from "./StoriesBar/CreateStoryModal.tsx";
import { CreateStoryTile, StoryTile } from "./StoriesBar/StoryTile.tsx";
import { StoryViewer } from "./StoriesBar/StoryViewer.tsx";
import { useStoryComposer } from "./StoriesBar/useStoryComposer.ts";

export interface StoriesBarProps {
  /** Picks the demonstration picture when no media address is given (tests pass their own). */
  random?: () => number;
}

/** A story refused by the moderation is shown to its author and the logged-in administrator only. */
function isShown(story: Story, memberId: string, isAdmin: boolean): boolean {
  return story.moderationStatus !== "rejected" || story.authorId === memberId || isAdmin;
}

/** React keys: the story id, numbered on a repeat (ids come from the creation millisecond). */
function storyKeys(stories: readonly Story[]): string[] {
  const seen = new Map<string, number>();
  return stories.map((story) => {
    const count = seen.get(story.id) ?? 0;
    seen.set(story.id, count + 1);
    return count === 0 ? story.id : `${story.id}#${count}`;
  });
}

/**
 * The stories row of the home tab with its composer and viewer. Its state lives as long as the
 * home tab is shown: leaving the tab drops the open story and the composer's fields.
 */
export function StoriesBar({ random = Math.random }: StoriesBarProps) {
  const t = useApp((s) => s.t);
  const stories = useApp((s) => s.stories);
  const memberId = useApp((s) => s.currentUser.id);
  const avatarUrl = useApp((s) => s.currentUser.avatarUrl);
  const isAdmin = useApp((s) => s.isAdminLoggedIn);
  const activeModal = useApp((s) => s.activeModal);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const viewStory = useApp((s) => s.viewStory);
  const composer = useStoryComposer(random);
  const [opened, setOpened] = useState<Story | null>(null);

  const shown = stories.filter((story) => isShown(story, memberId, isAdmin));
  const keys = storyKeys(shown);

  function open(story: Story) {
    setOpened(story);
    viewStory(story.id);
  }

  return (
    <section aria-label={t.navStories} className="min-w-0">
      <ul className="zv-no-scrollbar flex gap-3 overflow-x-auto pb-1">
        <li>
          <CreateStoryTile avatarUrl={avatarUrl} onClick={() => setActiveModal("createStory")} />
        </li>
        {shown.map((story, index) => (
          <li key={keys[index]}>
            <StoryTile
              story={story}
              seen={story.viewedBy.includes(memberId)}
              onOpen={() => open(story)}
            />
          </li>
        ))}
      </ul>
      {activeModal === "createStory" ? (
        <CreateStoryModal composer={composer} onClose={() => setActiveModal(null)} />
      ) : null}
      {opened ? <StoryViewer opened={opened} onClose={() => setOpened(null)} /> : null}
    </section>
  );
}
