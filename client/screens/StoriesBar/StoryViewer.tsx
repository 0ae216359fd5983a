/*
 * Shows one story in a dialog with its reactions, counts, time left and moderation state. The
 * story is looked up in the store by the id of the opened copy on each draw, so a reaction sent
 * through a store action appears once the store's record changes. The member's id and the
 * moderation status decide which extra button is offered: an appeal for the author, an approval
 * for staff. The appeal is written in a second dialog drawn beside the first, while its open flag
 * and its text are held here.
 */
import { Clock, Eye, Heart, ShieldCheck, ThumbsDown, X } from "lucide-react";
import { useId, useRef, useState } from "react";
import { MemberName } from "../../network/MemberName.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { statusBadge } from "../../state/helpers/statusBadge.ts";
import type { Story } from "../../state/records.ts";
import { isPictureUrl } from "../../state/urls.ts";
import { Button } from "../Button.tsx";
import { Dialog } from "../Dialog.tsx";
import { IconButton } from "../IconButton.tsx";
import { Picture } from "../Picture.tsx";
import { useFocusFallback } from "../useFocusFallback.ts";
import { useStaffControls } from "../useStaffControls.ts";
import { StoryAppealModal } from "./StoryAppealModal.tsx";
import { useTimeLeft } from "./useTimeLeft.ts";

export interface StoryViewerProps {
  /** The copy taken when the story was opened; drawn once the store has dropped the story. */
  opened: Story;
  /**
   * Called by the cross and also handed to Dialog as its `onDismiss`. The viewer never hides
   * itself, so the caller must stop drawing it.
   */
  onClose: () => void;
}

/** One story over the whole screen, with its reactions. Only × closes it. */
export function StoryViewer({ opened, onClose }: StoryViewerProps) {
  // Looks the story up by id instead of trusting `opened`, whose counts and status date from the
  // moment of opening. The result is undefined once the list no longer holds that id.
  const current = useApp((s) => s.stories.find((story) => story.id === opened.id));
  // From here on only `story` is read, so the fallback covers everything drawn below. With
  // `opened` in use, the dialog stays complete, but its counts, reactions and status stand still
  // because that copy is not updated here.
  const story = current ?? opened;
  // Compared with the ids in `likedBy` and `dislikedBy` and with the author's id, so the reactions
  // and the appeal button follow the current member.
  const memberId = useApp((s) => s.currentUser.id);
  const isAdmin = useStaffControls();
  // The store actions are called with the story's id alone and their results are not read here. No
  // local flag is set on a click: the button's new look comes from the next `story` the selector
  // returns.
  const likeStory = useApp((s) => s.likeStory);
  const dislikeStory = useApp((s) => s.dislikeStory);
  const manualApproveStory = useApp((s) => s.manualApproveStory);
  // Takes the expiry of the copy being drawn, so the countdown goes on when the store has dropped
  // the story and `opened` is used instead.
  const timeLeft = useTimeLeft(story.expiresAt);
  // Independent of `canAppeal` once set. If the status leaves "rejected" while the appeal is being
  // sent, the "Faire Appel" button goes but the appeal dialog stays until `onClose` or `onSent`
  // runs.
  const [appealOpen, setAppealOpen] = useState(false);
  // Held here because the appeal dialog is unmounted when it closes. A member who closes it
  // halfway and opens it again finds the draft; closing the viewer itself discards it.
  const [appealText, setAppealText] = useState("");
  // Links the dialog to its heading, so the author's handle names the dialog. A generated id
  // cannot clash with another dialog's title on the same page.
  const titleId = useId();
  // "Faire Appel" goes once the appeal is sent: the focus returns to the viewer's cross.
  const closeButton = useRef<HTMLButtonElement>(null);
  // Needs both the open flag, which tells when the appeal dialog goes away, and the ref, which
  // must stay attached to the cross: that button is drawn in every state of the viewer, unlike the
  // appeal button.
  useFocusFallback(appealOpen, closeButton);

  // Drives the pressed state and the filled hearts, while the number beside the small heart comes
  // from `likesCount`. The two are separate fields of the record, so code that changes one must
  // change the other or the heart and its number disagree.
  const liked = story.likedBy.includes(memberId);
  // Worked out separately from `liked`; nothing in this component makes the two exclude each
  // other, so that rule belongs to the store's data.
  const disliked = story.dislikedBy.includes(memberId);
  // A falsy result draws no badge at all, so a status without a text leaves no empty pill beside
  // the cross.
  const badge = statusBadge(story.moderationStatus);
  // Both conditions are needed. For a story by "a" with status "rejected", member "a" gets the
  // button and member "b" does not; once the status is "pending_appeal", "a" loses it too, which
  // prevents a second appeal from being started here.
  const canAppeal = story.authorId === memberId && story.moderationStatus === "rejected";
  // Waits for an appeal: a story that is merely "rejected" gives staff no approval button. As
  // `canAppeal` needs "rejected" and this needs "pending_appeal", the two buttons cannot appear
  // together, even for a staff member looking at their own story.
  const canApprove = isAdmin && story.moderationStatus === "pending_appeal";

  // The appeal dialog is a sibling, not a child, so each dialog keeps its own keys and focus.
  return (
    <>
      <Dialog
        labelledBy={titleId}
        onDismiss={onClose}
        className="max-w-md overflow-hidden border-white/10 bg-viewer p-0 text-white"
        backdropClassName="bg-black/90 backdrop-blur-md"
      >
        <div className="relative h-[min(70vh,560px)] w-full bg-viewer">
          <Picture
            src={isPictureUrl(story.mediaUrl) ? story.mediaUrl : undefined}
            alt={story.caption !== "" ? story.caption : `@${story.authorPseudo}`}
            className="h-full w-full object-cover"
          />
          <div
            aria-hidden="true"
            className="pointer-events-none absolute inset-0 bg-gradient-to-b from-black/70 via-transparent to-black/80"
          />
          <div className="absolute start-3 top-3 flex items-center gap-2">
            <MemberName pseudo={story.authorPseudo} decorative className="inline-flex shrink-0">
              <Picture
                src={story.authorAvatar}
                alt=""
                aria-hidden="true"
                className="h-10 w-10 shrink-0 rounded-full border-2 border-white object-cover"
              />
            </MemberName>
            <div className="min-w-0">
              <h2 id={titleId} dir="ltr" className="truncate text-sm font-extrabold">
                <MemberName pseudo={story.authorPseudo} className="">
                  {story.authorPseudo}
                </MemberName>
              </h2>
              <p className="flex items-center gap-1 text-xs text-white/80">
                <Clock aria-hidden="true" className="h-3.5 w-3.5" />
                <bdi>{timeLeft}</bdi>
              </p>
            </div>
          </div>
          {badge ? (
            <span className="absolute end-14 top-4 rounded-full bg-alert-fill px-3 py-0.5 text-xs font-black text-white motion-safe:animate-pulse">
              {badge}
            </span>
          ) : null}
          <IconButton
            ref={closeButton}
            variant="bare"
            label="Fermer"
            tooltip={false}
            icon={<X className="h-5 w-5" />}
            onClick={onClose}
            className="absolute end-3 top-3 inline-flex items-center justify-center rounded-full bg-black/40 p-2 text-white hover:bg-black/60"
          />
          {story.caption !== "" ? (
            <p className="absolute inset-x-3 bottom-4 me-16 rounded-xl bg-black/50 px-3 py-2 text-sm font-bold break-words whitespace-pre-wrap backdrop-blur-sm">
              {story.caption}
            </p>
          ) : null}
          <div className="absolute end-3 bottom-4 flex flex-col gap-3">
            <Button
              variant="bare"
              aria-label="J'aime"
              aria-pressed={liked}
              onClick={() => likeStory(story.id)}
              className={`rounded-full p-3 transition-all duration-200 ${
                liked
                  ? "scale-110 bg-like-fill text-white"
                  : "bg-white/20 text-white hover:bg-white/30"
              }`}
            >
              <Heart
                aria-hidden="true"
                className="h-5 w-5"
                fill={liked ? "currentColor" : "none"}
              />
            </Button>
            <Button
              variant="bare"
              aria-label="Je n'aime pas"
              aria-pressed={disliked}
              onClick={() => dislikeStory(story.id)}
              className={`rounded-full p-3 transition-all duration-200 ${
                disliked
                  ? "scale-110 bg-brand text-white"
                  : "bg-white/20 text-white hover:bg-white/30"
              }`}
            >
              <ThumbsDown
                aria-hidden="true"
                className="h-5 w-5"
                fill={disliked ? "currentColor" : "none"}
              />
            </Button>
          </div>
        </div>
        <div className="flex flex-wrap items-center justify-between gap-3 px-4 py-3 text-sm">
          <div className="flex items-center gap-4">
            <span className="inline-flex items-center gap-1.5 text-white/80">
              <Eye aria-hidden="true" className="h-4 w-4" />
              {story.viewsCount} vues
            </span>
            <span
              className={`inline-flex items-center gap-1.5 ${liked ? "text-viewer-like" : "text-white/80"}`}
            >
              <Heart
                aria-hidden="true"
                className="h-4 w-4"
                fill={liked ? "currentColor" : "none"}
              />
              <span className="sr-only">J'aime </span>
              {story.likesCount}
            </span>
            <span
              className={`inline-flex items-center gap-1.5 ${disliked ? "text-viewer-dislike" : "text-white/80"}`}
            >
              <ThumbsDown
                aria-hidden="true"
                className="h-4 w-4"
                fill={disliked ? "currentColor" : "none"}
              />
              <span className="sr-only">Je n'aime pas </span>
              {story.dislikesCount}
            </span>
          </div>
          <span className="inline-flex items-center gap-1 text-xs font-bold text-viewer-ok">
            <ShieldCheck aria-hidden="true" className="h-4 w-4" />
            Modération IA Verified
          </span>
        </div>
        {canAppeal || canApprove ? (
          <div className="flex justify-end gap-2 px-4 pb-4">
            {canApprove ? (
              <Button
                variant="bare"
                onClick={() => manualApproveStory(story.id)}
                className="rounded-lg bg-ok-fill px-3 py-1.5 text-xs font-black text-white hover:brightness-110"
              >
                Valider (Appel)
              </Button>
            ) : null}
            {canAppeal ? (
              <Button
                variant="bare"
                onClick={() => setAppealOpen(true)}
                className="rounded-lg bg-caution-fill px-3 py-1.5 text-xs font-black text-black hover:brightness-110"
              >
                Faire Appel
              </Button>
            ) : null}
          </div>
        ) : null}
      </Dialog>
      {appealOpen ? (
        <StoryAppealModal
          storyId={story.id}
          text={appealText}
          onTextChange={setAppealText}
          onClose={() => setAppealOpen(false)}
          onSent={() => {
            // Closing and emptying are separate steps because `onClose` does only the first.
            // Closing also flips the flag that `useFocusFallback` receives.
            setAppealOpen(false);
            // Without this, opening the appeal again from the same viewer would show the text
            // already sent.
            setAppealText("");
          }}
        />
      ) : null}
    </>
  );
}
