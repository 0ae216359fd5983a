/*
 * Shows the stories as a scrolling row of tiles behind a "create" tile, and opens the composer or
 * the viewer on top. Stories come from the store, pass the keep-apart filter and then the
 * moderation filter, and what remains becomes the tiles. The composer opens through the store's
 * activeModal, whereas the viewer opens through local state, so the two are closed differently.
 * Both are loaded on demand, with a retry dialog if loading fails.
 */
import { useState } from "react";
import { useApp, useClock } from "../state/AppProvider.tsx";
import { withoutKeptApart } from "../state/helpers/keptApart.ts";
import { occurrenceKeys } from "../state/helpers/occurrenceKeys.ts";
import type { Story } from "../state/records.ts";
import { LoadFailedDialog } from "./LoadFailedDialog.tsx";
import { LazyView } from "./lazyPart.tsx";
import { parts } from "./parts.ts";
import { CreateStoryTile, StoryTile } from "./StoriesBar/StoryTile.tsx";
import { useStoryComposer } from "./StoriesBar/useStoryComposer.ts";
import { useStaffControls } from "./useStaffControls.ts";

/** A story refused by the moderation is shown to its author and the staff only. */
function isShown(story: Story, memberId: string, isAdmin: boolean): boolean {
  // Only "rejected" hides a story. One that is "pending_appeal" passes the first test and is
  // visible to everybody again.
  return story.moderationStatus !== "rejected" || story.authorId === memberId || isAdmin;
}

/**
 * The stories row of the home tab with its composer and viewer. Its state lives as long as the
 * home tab is shown: leaving the tab drops the open story and the composer's fields.
 */
export function StoriesBar() {
  const t = useApp((s) => s.t);
  const allStories = useApp((s) => s.stories);
  const keeper = useApp((s) => s.currentUser);
  const stories = withoutKeptApart(allStories, keeper);
  const memberId = useApp((s) => s.currentUser.id);
  const avatarUrl = useApp((s) => s.currentUser.avatarUrl);
  const isAdmin = useStaffControls();
  const activeModal = useApp((s) => s.activeModal);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const viewStory = useApp((s) => s.viewStory);
  // Created here and not in the modal, so a publication still awaiting its verdict can report back
  // after the modal is closed.
  const composer = useStoryComposer(useClock().random);
  // Holds the story object, not its id, so the viewer still has something to show after the store
  // drops the story.
  const [opened, setOpened] = useState<Story | null>(null);

  const shown = stories.filter((story) => isShown(story, memberId, isAdmin));
  // Built from the filtered list, because the tiles read the keys by their position in shown.
  const keys = occurrenceKeys(shown, (story) => story.id);

  const closeComposer = () => setActiveModal(null);
  const closeViewer = () => setOpened(null);

  // Keeps the story as it was at the click and records the view by id. The tile's seen mark
  // follows from viewedBy in the store.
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
        <LazyView
          part={parts.createStory}
          props={{ composer, onClose: closeComposer }}
          fallback={null}
          failure={(retry) => <LoadFailedDialog onRetry={retry} onClose={closeComposer} />}
        />
      ) : null}
      {opened ? (
        <LazyView
          part={parts.storyViewer}
          props={{ opened, onClose: closeViewer }}
          fallback={null}
          failure={(retry) => <LoadFailedDialog onRetry={retry} onClose={closeViewer} />}
        />
      ) : null}
    </section>
  );
}
