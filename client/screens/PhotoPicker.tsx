import { Camera, ImagePlus, RefreshCw, Trash2 } from "lucide-react";
import { type ChangeEvent, type RefObject, useEffect, useId, useRef } from "react";
import type { MediaView } from "../../domain/api/media.ts";
import { useNetworkTexts } from "../network/useNetworkTexts.ts";
import { Button } from "./Button.tsx";
import { Notice } from "./Notice.tsx";
import { hasNativeCamera, nativePhoto } from "./PhotoPicker/choosePhoto.ts";
import { usePhotoUpload } from "./PhotoPicker/usePhotoUpload.ts";

export interface PhotoPickerProps {
  /** The uploaded photo, once the server has it. */
  photo: MediaView | null;
  onPhoto: (photo: MediaView | null) => void;
  /** Told while a photo is on its way, so the form waits for it. */
  onBusy?: (busy: boolean) => void;
  /** Given the picker's opening, for another control that chooses too (the profile's avatar). */
  opener?: RefObject<(() => void) | null>;
}

/**
 * "Ajouter une photo": the device's picker, a preview with the real progress of the upload,
 * then remove or replace. The server re-encodes and judges the photo before anyone else sees it.
 */
export function PhotoPicker({ photo, onPhoto, onBusy, opener }: PhotoPickerProps) {
  const texts = useNetworkTexts();
  const input = useRef<HTMLInputElement>(null);
  const progressId = useId();
  const upload = usePhotoUpload(onPhoto);
  const sending = upload.progress !== null;
  // The form owns the photo: once it lets go (published, or removed), nothing is shown.
  const shown = photo ? (upload.preview ?? photo.url) : sending ? upload.preview : null;

  useEffect(() => onBusy?.(sending), [onBusy, sending]);

  function sendFile(file: File | null | undefined) {
    if (file) upload.send(file);
  }

  async function choose() {
    if (hasNativeCamera()) sendFile(await nativePhoto());
    else input.current?.click();
  }

  if (opener) opener.current = () => void choose();

  function picked(event: ChangeEvent<HTMLInputElement>) {
    sendFile(event.target.files?.[0]);
    // The same file chosen again is a new choice.
    event.target.value = "";
  }

  return (
    <div className="space-y-2">
      <input
        ref={input}
        type="file"
        accept="image/*"
        capture
        tabIndex={-1}
        aria-hidden="true"
        className="hidden"
        onChange={picked}
      />
      {shown ? (
        <div className="relative overflow-hidden rounded-xl bg-surface-2">
          <img
            src={shown}
            alt={texts.photoPreview}
            className="aspect-[4/3] max-h-64 w-full object-cover"
            style={
              photo
                ? { backgroundImage: `url(${photo.placeholder})`, backgroundSize: "cover" }
                : undefined
            }
          />
        </div>
      ) : null}
      {sending ? (
        <div className="space-y-1">
          <p id={progressId} className="text-xs font-bold text-muted">
            {(upload.progress ?? 0) < 1 ? texts.photoProgress : texts.photoChecking}
          </p>
          <progress
            aria-labelledby={progressId}
            max={1}
            value={upload.progress ?? 0}
            className="h-2 w-full accent-brand"
          />
        </div>
      ) : null}
      {upload.refusal ? (
        <Notice tone="error" className="px-3 py-2 text-sm">
          {texts[upload.refusal.text]}
          {upload.refusal.reason ? ` ${upload.refusal.reason}` : null}
        </Notice>
      ) : null}
      {photo && !sending ? (
        <p role="status" className="text-xs font-bold text-muted">
          {photo.status === "approved" ? texts.photoApproved : texts.photoPending}
        </p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <Button variant="secondary" size="sm" onClick={() => void choose()} disabled={sending}>
          {shown ? (
            <RefreshCw aria-hidden="true" className="h-4 w-4" />
          ) : hasNativeCamera() ? (
            <Camera aria-hidden="true" className="h-4 w-4" />
          ) : (
            <ImagePlus aria-hidden="true" className="h-4 w-4" />
          )}
          {shown ? texts.photoReplace : texts.photoAdd}
        </Button>
        {shown || sending ? (
          <Button variant="ghost" size="sm" onClick={upload.clear}>
            <Trash2 aria-hidden="true" className="h-4 w-4" />
            {texts.photoRemove}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
