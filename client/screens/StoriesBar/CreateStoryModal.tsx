/*
 * Form for writing a story: an optional photo in network mode, a media address, a caption and a
 * duration. Values and publishing belong to the composer passed in; this component keeps only what
 * concerns the form itself, namely whether the address should be judged yet and whether a photo is
 * uploading. Submitting first checks the address and then hands over to composer.publish, whose
 * progress and error come back through the composer's own fields.
 */
import { type FormEvent, useId, useRef, useState } from "react";
import { useNetworkSession } from "../../network/session.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { isHttpUrl } from "../../state/urls.ts";
import { Button } from "../Button.tsx";
import { Dialog } from "../Dialog.tsx";
import { DialogClose } from "../DialogClose.tsx";
import { Notice } from "../Notice.tsx";
import { PhotoPicker } from "../PhotoPicker.tsx";
import { STORY_DURATIONS, type StoryComposer } from "./useStoryComposer.ts";

export const MEDIA_MESSAGE =
  "Adresse invalide : saisis une adresse web complète qui commence par https:// ou http://.";

const field = "zv-input text-sm";

export interface CreateStoryModalProps {
  composer: StoryComposer;
  onClose: () => void;
}

/** The story composer. Its fields belong to the strip, so closing it clears nothing. */
export function CreateStoryModal({ composer, onClose }: CreateStoryModalProps) {
  const t = useApp((s) => s.t);
  const titleId = useId();
  const descriptionId = useId();
  const mediaId = useId();
  const mediaMessageId = useId();
  const captionId = useId();
  const mediaRef = useRef<HTMLInputElement>(null);
  // Becomes true at the first blur or refused submit and is not reset while the dialog is mounted,
  // so nobody is corrected while typing an address for the first time.
  const [checkMedia, setCheckMedia] = useState(false);
  // The photo picker is offered only with a network session; without one, uploading stays false.
  const network = useNetworkSession() !== null;
  const [uploading, setUploading] = useState(false);

  const media = composer.media.trim();
  // An empty or blank address is valid, since the field is optional. Take "photo.jpg": no message
  // while it is first typed, the message on leaving the field, and from then on a fresh judgement
  // at each keystroke, so it vanishes as soon as the address is complete.
  const mediaInvalid = checkMedia && media !== "" && !isHttpUrl(media);

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Same condition as on the publish button, so a story cannot go out before its photo has
    // finished uploading.
    if (uploading) return;
    // The form is noValidate, so the browser's own check of the url input does not run and this
    // test decides. It looks at the trimmed text, while the composer keeps what was typed.
    if (media !== "" && !isHttpUrl(media)) {
      // Needed when Enter submits from within the field: no blur has happened, so the message
      // would otherwise stay hidden.
      setCheckMedia(true);
      mediaRef.current?.focus();
      return;
    }
    // Not awaited: the button label follows composer.publishing and a refusal arrives in
    // composer.error.
    void composer.publish();
  }

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={descriptionId}
      onDismiss={onClose}
      className="relative max-w-md p-6"
    >
      <DialogClose onClose={onClose} />
      <h2 id={titleId} className="pe-8 text-xl font-black">
        {t.createStory}
      </h2>
      <p id={descriptionId} className="mt-1 text-sm text-muted">
        Partage un moment éphémère vérifié par la modération Gemini IA.
      </p>
      {composer.error ? (
        <Notice tone="error" className="mt-4 px-3 py-2">
          ⚠️ {composer.error}
        </Notice>
      ) : null}
      <form noValidate onSubmit={submit} className="mt-4 space-y-4">
        {network ? (
          <PhotoPicker photo={composer.photo} onPhoto={composer.setPhoto} onBusy={setUploading} />
        ) : null}
        <div className="space-y-1.5">
          <label htmlFor={mediaId} className="block text-sm font-bold">
            URL de l'image / média :
          </label>
          <input
            ref={mediaRef}
            id={mediaId}
            type="url"
            inputMode="url"
            autoComplete="off"
            value={composer.media}
            onChange={(event) => composer.setMedia(event.target.value)}
            onBlur={() => setCheckMedia(true)}
            placeholder="https://..."
            aria-invalid={mediaInvalid}
            aria-describedby={mediaInvalid ? mediaMessageId : undefined}
            className={field}
          />
          {mediaInvalid ? (
            <p id={mediaMessageId} className="text-xs font-bold text-danger">
              {MEDIA_MESSAGE}
            </p>
          ) : null}
        </div>
        <div className="space-y-1.5">
          <label htmlFor={captionId} className="block text-sm font-bold">
            Légende de la Story :
          </label>
          <input
            id={captionId}
            type="text"
            value={composer.caption}
            onChange={(event) => composer.setCaption(event.target.value)}
            placeholder="Écris un message pour tes abonnés..."
            className={field}
          />
        </div>
        <fieldset className="space-y-1.5">
          <legend className="mb-1.5 block text-sm font-bold">{t.storyDuration} :</legend>
          <div className="grid grid-cols-5 gap-2">
            {STORY_DURATIONS.map((hours) => {
              // The composer holds one duration, so exactly the button equal to it is pressed.
              const chosen = composer.duration === hours;
              return (
                <Button
                  key={hours}
                  variant="toggle"
                  size="sm"
                  aria-pressed={chosen}
                  onClick={() => composer.setDuration(hours)}
                  className="px-1"
                >
                  {hours}h
                </Button>
              );
            })}
          </div>
        </fieldset>
        <Button
          type="submit"
          variant="primary"
          size="md"
          glow
          disabled={composer.publishing || uploading}
          className="w-full"
        >
          {composer.publishing ? "Modération IA en cours..." : "Publier ma Story"}
        </Button>
      </form>
    </Dialog>
  );
}
