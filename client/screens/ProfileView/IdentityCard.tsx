/*
 * Draws the head of the profile tab from the current account in the store and lets the member
 * change the photo and ghost mode there. A new photo takes one of two paths: in network mode the
 * avatar button opens the upload picker, whose result comes back through onUploaded, and otherwise
 * takeProfilePhoto gives an address directly. Both paths end in updateProfile with an avatarUrl.
 * The store's answers are followed by two separate outcomes, which feed one shared error notice
 * below the ghost button.
 */
import { Camera, Cloud, Ghost, ShieldCheck } from "lucide-react";
import { useRef, useState } from "react";
import type { MediaView } from "../../../domain/api/media.ts";
import { useNetworkSession } from "../../network/session.tsx";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";
import { Notice } from "../Notice.tsx";
import { PhotoPicker } from "../PhotoPicker.tsx";
import { Picture } from "../Picture.tsx";
import { useOutcome } from "../useOutcome.ts";
import { takeProfilePhoto } from "./camera.ts";

/** Avatar (the camera control), name and age, verification and ghost mode. */
export function IdentityCard() {
  const t = useApp((s) => s.t);
  // The picture on the card comes from this record and not from the avatar state below, so a new
  // photo shows here once the store has accepted it.
  const user = useApp((s) => s.currentUser);
  const updateProfile = useApp((s) => s.updateProfile);
  const toggleGhostMode = useApp((s) => s.toggleGhostMode);
  const setActiveModal = useApp((s) => s.setActiveModal);
  // Network mode says only what happened: an age is declared until somebody confirms it.
  const network = useNetworkSession() !== null;
  const tn = useNetworkTexts();
  // Photo and ghost mode have an outcome each: a photo still being saved does not disable the
  // ghost button, which looks at ghost.pending alone.
  const photo = useOutcome();
  const ghost = useOutcome();

  // Network mode: the avatar is a photo uploaded to the server, never a path of this device.
  const [avatar, setAvatar] = useState<MediaView | null>(null);
  // Handed to PhotoPicker as its opener, so the round avatar button can start a picker that is
  // rendered elsewhere in the card. While the ref holds null, as it does without network mode, the
  // optional call in onAvatar does nothing.
  const openPicker = useRef<(() => void) | null>(null);
  // A null media empties the picker's preview but sends nothing, so the account keeps the
  // avatarUrl it had.
  function onUploaded(media: MediaView | null) {
    setAvatar(media);
    if (media) photo.follow(updateProfile({ avatarUrl: media.url }));
  }

  // The photo arrives later: only its address is sent, onto the account as it is then.
  async function onAvatar() {
    // Leaves before the camera code: in network mode the address must come from the finished
    // upload, which reaches updateProfile through onUploaded.
    if (network) {
      openPicker.current?.();
      return;
    }
    // Declared outside the try so that the block guards the camera alone; what becomes of
    // updateProfile is reported by the photo outcome instead.
    let path: string | undefined;
    try {
      path = await takeProfilePhoto();
    } catch (error) {
      // A cancelled choice also lands here, since takeProfilePhoto rejects on cancel. It is
      // logged, the account stays as it was and no notice appears.
      console.error("Camera error:", error);
      return;
    }
    // A reply without a picture resolves to undefined; stopping here keeps it from replacing the
    // present avatar.
    if (!path) return;
    photo.follow(updateProfile({ avatarUrl: path }));
  }

  // The age badge has three texts: outside network mode a fixed one, in network mode
  // tn.ageConfirmed or tn.ageDeclared by isVerified. If ghost mode and the photo have both failed,
  // the notice shows the ghost failure, because it stands first in the ?? expression.
  return (
    <section className="flex flex-col gap-5 rounded-3xl border border-border bg-surface p-5 sm:flex-row sm:items-center">
      <Button
        variant="bare"
        aria-label="Prendre une photo de profil"
        onClick={onAvatar}
        className="group relative h-24 w-24 shrink-0 self-center rounded-full sm:self-auto"
      >
        <Picture
          src={user.avatarUrl}
          alt={user.pseudo}
          className="h-24 w-24 rounded-full border-4 border-accent object-cover"
        />
        <span className="absolute inset-0 flex items-center justify-center rounded-full bg-black/50 text-white opacity-0 transition-opacity group-hover:opacity-100 group-focus-visible:opacity-100">
          <Camera aria-hidden="true" className="h-7 w-7" />
        </span>
        <span className="absolute bottom-1 end-1 h-4 w-4 rounded-full border-2 border-surface bg-online" />
      </Button>

      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <h2
            dir="auto"
            className="truncate text-left text-2xl font-black text-text rtl:text-right"
          >
            {user.pseudo}
          </h2>
          <span className="rounded-full bg-surface-2 px-2 py-0.5 text-xs font-bold text-accent">
            <bdi>{user.age} ans</bdi>
          </span>
        </div>
        <p dir="auto" className="truncate text-left text-muted rtl:text-right">
          {user.fullName}
        </p>
        <div className="mt-3 flex flex-wrap gap-2 text-xs font-bold">
          <Button
            variant="bare"
            onClick={() => setActiveModal("ageVerify")}
            icon={<ShieldCheck className="h-4 w-4" />}
            className="inline-flex items-center gap-1 rounded-full border border-success/40 bg-success/10 px-3 py-1 text-success hover:bg-success/20"
          >
            {network
              ? user.ageVerification.isVerified
                ? tn.ageConfirmed
                : tn.ageDeclared
              : "Compte Vérifié ✓"}
          </Button>
          <span className="inline-flex items-center gap-1 rounded-full border border-border bg-surface-2 px-3 py-1 text-muted">
            <Cloud aria-hidden="true" className="h-4 w-4" />
            {network ? tn.accountSynced : "E2EE Cloud Synced"}
          </span>
        </div>
        {network ? (
          <div className="mt-3">
            <PhotoPicker photo={avatar} onPhoto={onUploaded} opener={openPicker} />
          </div>
        ) : null}
      </div>

      <div className="flex flex-col gap-2 sm:max-w-56">
        <Button
          variant="bare"
          onClick={() => ghost.follow(toggleGhostMode())}
          disabled={ghost.pending}
          icon={<Ghost className="h-5 w-5" />}
          className={`inline-flex items-center justify-center gap-2 rounded-xl border px-4 py-2 font-extrabold transition-colors ${
            user.isGhostMode
              ? "border-ghost bg-ghost text-white shadow-[0_0_16px_rgba(168,85,247,0.6)] motion-safe:animate-pulse"
              : "border-border bg-surface-2 text-text hover:border-ghost"
          }`}
        >
          {user.isGhostMode ? "Mode Fantôme ACTIF" : "Activer Mode Fantôme"}
        </Button>
        {ghost.failure || photo.failure ? (
          <Notice tone="error">{ghost.failure ?? photo.failure}</Notice>
        ) : null}
        <p className="text-xs text-muted">
          {user.isGhostMode ? t.ghostModeActiveDesc : t.ghostModeInactiveDesc}
        </p>
      </div>
    </section>
  );
}
