/*
 * Loads the pictures waiting for a decision and shows each with its owner, its state and the
 * actions open to staff. A pending picture can be approved or removed, while one in another state,
 * such as blocked, offers removal alone. A decision goes to the backend first, and the picture
 * leaves the list once the backend confirms it. The list isn't fetched again after that, so
 * pictures that arrived meanwhile appear at the next reload.
 */
import { Check, ImageIcon, RefreshCw, Trash2 } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import type { WaitingPicture } from "../../domain/api/media.ts";
import type { PhotoDecision } from "../backend/Backend.ts";
import { SectionHeading } from "../screens/AdminPanel/SectionHeading.tsx";
import { Button } from "../screens/Button.tsx";
import { Picture } from "../screens/Picture.tsx";
import { useBackend } from "../state/AppProvider.tsx";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/**
 * "Photos à vérifier": the photos no model approved, oldest first, for a moderator or an
 * administrator to approve (others then see them) or remove (gone for good).
 */
export function PhotoQueue() {
  const texts = useNetworkTexts();
  const { photoQueue, reviewPhoto } = useBackend();
  // Null stands for no answer yet or a failed load and draws no card and no text. An empty array
  // is a real answer and brings up the text for an empty queue.
  const [pictures, setPictures] = useState<WaitingPicture[] | null>(null);
  // The key of the picture being decided, which disables the buttons of that card while the others
  // stay usable.
  const [busy, setBusy] = useState<string | null>(null);

  // Kept stable between renders because the effect below depends on it. The same function serves
  // the first load and the reload button.
  const reload = useCallback(async () => {
    const result = await photoQueue();
    // A failed load replaces the list with null, so pictures from an earlier load don't stay on
    // screen as if they were current.
    setPictures(result.success ? result.value : null);
  }, [photoQueue]);
  useEffect(() => {
    void reload();
  }, [reload]);

  // Handles approval and removal alike, as either one ends the picture's wait. If the backend
  // refuses, the card stays in place and its buttons come back, so the decision can be tried
  // again.
  async function decide(key: string, action: PhotoDecision) {
    setBusy(key);
    if ((await reviewPhoto(key, action)).success) {
      // Filters the list as it stands when the answer arrives, so a reload finished in between
      // isn't undone. With pictures a, b and c and a decision on b, a and c remain in their order.
      // A list that is null by then stays null.
      setPictures((list) => list?.filter((picture) => picture.key !== key) ?? null);
    }
    setBusy(null);
  }

  return (
    <section
      aria-labelledby="photo-queue"
      className="rounded-2xl border border-border bg-surface p-4 sm:p-6"
    >
      <div className="flex items-start justify-between gap-2">
        <SectionHeading icon={<ImageIcon className="h-5 w-5 text-admin" />}>
          <span id="photo-queue">Photos à vérifier</span>
        </SectionHeading>
        <Button
          variant="ghost"
          size="sm"
          aria-label={texts.photoQueueReload}
          onClick={() => void reload()}
        >
          <RefreshCw aria-hidden="true" className="h-4 w-4" />
        </Button>
      </div>
      {pictures && pictures.length === 0 ? (
        <p className="text-sm text-muted">{texts.photoQueueEmpty}</p>
      ) : null}
      <ul className="grid gap-4 sm:grid-cols-2">
        {(pictures ?? []).map((picture) => (
          <li key={picture.key} className="space-y-2 rounded-xl bg-surface-2 p-3">
            <Picture
              src={picture.url}
              alt={texts.photoQueueFrom.replace("{pseudo}", picture.ownerPseudo)}
              className="aspect-[4/3] w-full rounded-lg object-cover"
            />
            <p className="text-xs font-bold text-muted">
              {texts.photoQueueFrom.replace("{pseudo}", picture.ownerPseudo)} ·{" "}
              {picture.status === "blocked" ? texts.photoQueueBlocked : texts.photoQueuePending}
            </p>
            <div className="flex gap-2">
              {picture.status === "pending" ? (
                <Button
                  size="sm"
                  variant="primary"
                  disabled={busy === picture.key}
                  onClick={() => void decide(picture.key, "approve")}
                >
                  <Check aria-hidden="true" className="h-4 w-4" />
                  {texts.photoApprove}
                </Button>
              ) : null}
              <Button
                size="sm"
                variant="danger"
                disabled={busy === picture.key}
                onClick={() => void decide(picture.key, "remove")}
              >
                <Trash2 aria-hidden="true" className="h-4 w-4" />
                {texts.photoDelete}
              </Button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
