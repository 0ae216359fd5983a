import { useCallback, useRef, useState } from "react";
import type { MediaView } from "../../../domain/api/media.ts";
import { useApp } from "../../state/AppProvider.tsx";
import { pickDemoPicture } from "../../state/helpers/demoPictures.ts";
import type { OpResult } from "../../state/types.ts";

export const STORY_DURATIONS = [1, 6, 12, 24, 48] as const;
export type StoryDuration = (typeof STORY_DURATIONS)[number];

export const DEFAULT_REFUSAL = "Story refusée par la modération IA.";

export interface StoryComposer {
  media: string;
  /** Network mode: a photo from the device, used before the address. */
  photo: MediaView | null;
  caption: string;
  duration: StoryDuration;
  publishing: boolean;
  error: string;
  setMedia: (value: string) => void;
  setPhoto: (value: MediaView | null) => void;
  setCaption: (value: string) => void;
  setDuration: (value: StoryDuration) => void;
  /** Sends the story; the media address must already be empty or an http(s) address. */
  publish: () => Promise<void>;
}

/**
 * The composer's fields and its publication. Held by the strip rather than by the dialog, so that
 * closing the dialog keeps the fields and a publication under way still lands.
 */
export function useStoryComposer(random: () => number): StoryComposer {
  const addStory = useApp((s) => s.addStory);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const activeModal = useApp((s) => s.activeModal);
  const [media, setMedia] = useState("");
  const [photo, setPhoto] = useState<MediaView | null>(null);
  const [caption, setCaption] = useState("");
  const [duration, setDuration] = useState<StoryDuration>(24);
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState("");
  // The dialog shown when the reply arrives, and a guard against a second send in the same tick.
  const modalRef = useRef(activeModal);
  modalRef.current = activeModal;
  const busy = useRef(false);

  const publish = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setPublishing(true);
    setError("");
    const address = media.trim();
    let result: OpResult;
    try {
      result = await addStory(
        photo ? photo.url : address !== "" ? address : pickDemoPicture(random),
        caption,
        duration,
      );
    } catch (failure) {
      console.error("Story publication failed", failure);
      result = { success: false };
    } finally {
      busy.current = false;
      setPublishing(false);
    }
    if (result.success) {
      setMedia("");
      setPhoto(null);
      setCaption("");
      // Close the composer, not another dialog the member opened while waiting.
      if (modalRef.current === "createStory") setActiveModal(null);
    } else {
      setError(result.reason ? result.reason : DEFAULT_REFUSAL);
    }
  }, [addStory, setActiveModal, random, media, photo, caption, duration]);

  return {
    media,
    photo,
    caption,
    duration,
    publishing,
    error,
    setMedia,
    setPhoto,
    setCaption,
    setDuration,
    publish,
  };
}
