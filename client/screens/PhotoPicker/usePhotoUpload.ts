import { useCallback, useEffect, useRef, useState } from "react";
import type { MediaView } from "../../../domain/api/media.ts";
import type { UploadHandle, UploadOutcome } from "../../backend/photoUpload.ts";
import type { NetworkTextKey } from "../../i18n/network/index.ts";
import { useBackend } from "../../state/AppProvider.tsx";

/** The screen's words for each refusal of an upload. */
export const REFUSAL_TEXT: Record<Exclude<UploadOutcome, { ok: true }>["code"], NetworkTextKey> = {
  too_big: "photoTooBig",
  not_picture: "photoNotPicture",
  too_many_pixels: "photoTooManyPixels",
  too_many_today: "photoTooManyToday",
  one_file: "photoOneFile",
  busy: "photoBusy",
  refused: "photoRefused",
  blocked: "photoBlocked",
  failed: "photoFailed",
};

export interface PhotoUpload {
  /** A local address of the chosen file, shown while it travels and after. */
  preview: string | null;
  /** The share of bytes sent, while sending; null otherwise. */
  progress: number | null;
  refusal: { text: NetworkTextKey; reason?: string } | null;
  send(file: File): void;
  clear(): void;
}

/** One photo at a time: choosing another cancels the one under way. */
export function usePhotoUpload(onPhoto: (photo: MediaView | null) => void): PhotoUpload {
  const [preview, setPreview] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [refusal, setRefusal] = useState<PhotoUpload["refusal"]>(null);
  const { uploadPhoto } = useBackend();
  const current = useRef<UploadHandle | null>(null);
  const onPhotoRef = useRef(onPhoto);
  onPhotoRef.current = onPhoto;

  // A local address holds the file in memory until it is let go.
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);
  useEffect(() => () => current.current?.abort(), []);

  const clear = useCallback(() => {
    current.current?.abort();
    current.current = null;
    setPreview(null);
    setProgress(null);
    setRefusal(null);
    onPhotoRef.current(null);
  }, []);

  const send = useCallback(
    (file: File) => {
      current.current?.abort();
      onPhotoRef.current(null);
      setRefusal(null);
      setPreview(URL.createObjectURL(file));
      setProgress(0);
      const handle = uploadPhoto(file, file.name || "photo", setProgress);
      current.current = handle;
      void handle.done.then((outcome) => {
        if (current.current !== handle) return;
        current.current = null;
        setProgress(null);
        if (outcome.ok) {
          onPhotoRef.current(outcome.media);
          return;
        }
        setPreview(null);
        setRefusal({
          text: REFUSAL_TEXT[outcome.code],
          ...(outcome.code === "refused" && outcome.reason ? { reason: outcome.reason } : {}),
        });
      });
    },
    [uploadPhoto],
  );

  return { preview, progress, refusal, send, clear };
}
