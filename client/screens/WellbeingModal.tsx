/*
 * Shows how long the member has spent today against a daily limit, and turns into a lock when the
 * store says the limit is reached. One dialog serves both states: it swaps its body between the
 * settings and the lock, and withholds the ways of dismissing it while locked. The bodies send
 * their changes through store actions and follow them with an outcome object, which disables the
 * buttons while waiting and supplies the failure text. What is shown next depends on the store's
 * values, not on the click.
 */
import { Clock, Moon, RefreshCw, TriangleAlert, X } from "lucide-react";
import { useEffect, useId, useRef } from "react";
import { useApp } from "../state/AppProvider.tsx";
import { Button } from "./Button.tsx";
import { Dialog } from "./Dialog.tsx";
import { IconButton } from "./IconButton.tsx";
import { Notice } from "./Notice.tsx";
import { useOutcome } from "./useOutcome.ts";

/**
 * Minutes, passed unchanged to `setWellbeingLimit` and also used as React keys, so the values must
 * be unique. The list does not bound the stored limit: with a limit of 75, the tile shows 75 and
 * no button is pressed.
 */
const LIMIT_CHOICES = [30, 45, 60, 90, 120, 180] as const;
/**
 * Minutes granted by one press in the lock. The button's label spells out 15 by itself, so both
 * must be changed together.
 */
const EXTRA_MINUTES = 15;

/**
 * Prints the number as given, without rounding or converting to hours: 90 appears as "90 min".
 */
function Tile({ label, minutes }: { label: string; minutes: number }) {
  return (
    <div className="rounded-2xl border border-border bg-surface-2 p-4 text-center">
      <p className="text-xs font-bold text-muted">{label}</p>
      <p className="mt-1 text-3xl font-black text-text tabular-nums">
        {minutes} <span className="text-sm font-bold text-muted">min</span>
      </p>
    </div>
  );
}

/**
 * Mounted only while the limit is not reached. If the limit is reached while the dialog is open,
 * this component is removed and its outcome, including a failure message, goes with it.
 */
function Settings() {
  const t = useApp((s) => s.t);
  const spent = useApp((s) => s.wellbeing.timeSpentTodayMinutes);
  // Both the large figure and the pressed button come from this stored value. A click does not
  // move the highlight by itself: it moves when the store's limit changes, so a refused choice
  // leaves the old one marked.
  const limit = useApp((s) => s.wellbeing.dailyLimitMinutes);
  const setWellbeingLimit = useApp((s) => s.setWellbeingLimit);
  const choicesLabel = useId();
  // One outcome for the whole group: while a choice is pending all the limit buttons are disabled,
  // so two limits cannot be in flight from here at once.
  const choosing = useOutcome();
  return (
    <div className="flex flex-col gap-5">
      <div className="grid grid-cols-2 gap-3">
        <Tile label={t.timeSpentToday} minutes={spent} />
        <Tile label={t.dailyTimeLimit} minutes={limit} />
      </div>
      <div>
        <p id={choicesLabel} className="mb-2 text-sm font-bold text-text">
          Choisir une limite quotidienne :
        </p>
        {/* biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form fieldset */}
        <div role="group" aria-labelledby={choicesLabel} className="grid grid-cols-3 gap-2">
          {LIMIT_CHOICES.map((minutes) => (
            <Button
              key={minutes}
              variant={minutes === limit ? "neon" : "secondary"}
              size="sm"
              aria-pressed={minutes === limit}
              disabled={choosing.pending}
              onClick={() => choosing.follow(setWellbeingLimit(minutes))}
            >
              {minutes} min
            </Button>
          ))}
        </div>
        {choosing.failure ? (
          <Notice tone="error" className="mt-2">
            Limite non enregistrée : {choosing.failure}
          </Notice>
        ) : null}
      </div>
      <p className="flex items-start gap-2 rounded-2xl border border-border bg-surface-2 p-3 text-xs text-muted">
        <Moon aria-hidden size={16} className="mt-0.5 shrink-0 text-accent" />
        <span>
          <strong className="text-text">Mode Nuit Actif :</strong> Rappel automatique de déconnexion
          après 22h00 pour préserver votre sommeil.
        </span>
      </p>
    </div>
  );
}

/**
 * Mounted afresh each time the lock replaces the settings or opens directly, which is what lets
 * the focus step run once per lock. Neither button closes anything: the lock goes when
 * `isLimitReached` turns false in the store.
 */
function Lock() {
  const t = useApp((s) => s.t);
  const unlockExtraTime = useApp((s) => s.unlockExtraTime);
  const resetWellbeingTimer = useApp((s) => s.resetWellbeingTimer);
  const boxRef = useRef<HTMLDivElement>(null);
  // Shared by the two buttons, so waiting for extra time also disables the reset, and the reverse.
  // The single failure line below them serves both.
  const leaving = useOutcome();

  // The settings turn into the lock in place: the limit button that had focus is gone, so give
  // focus to the way out rather than leave it on the page behind.
  useEffect(() => {
    // When a focused element is removed from the page, the browser reports the body as active.
    // Testing for that moves focus only when it has been lost, and leaves it alone if it already
    // sits on a control. The first button in the box is the extra time, so changing the order of
    // the buttons changes where focus lands.
    if (document.activeElement === document.body) boxRef.current?.querySelector("button")?.focus();
  }, []);

  return (
    <div
      ref={boxRef}
      role="alert"
      className="relative overflow-hidden rounded-2xl border-2 border-danger p-5 text-center"
    >
      {/* The tint pulses, not the text and buttons above it. */}
      <div aria-hidden className="absolute inset-0 bg-danger/15 motion-safe:animate-pulse" />
      <div className="relative flex flex-col items-center gap-2">
        <TriangleAlert aria-hidden size={36} className="text-danger" />
        <h3 className="text-lg font-black text-text">{t.limitReachedTitle}</h3>
        <p className="text-sm text-text">{t.limitReachedDesc}</p>
        <div className="mt-2 flex flex-wrap justify-center gap-2">
          <Button
            variant="accent"
            size="sm"
            disabled={leaving.pending}
            onClick={() => leaving.follow(unlockExtraTime(EXTRA_MINUTES))}
          >
            +15 min d'extra
          </Button>
          <Button
            variant="secondary"
            size="sm"
            disabled={leaving.pending}
            onClick={() => leaving.follow(resetWellbeingTimer())}
          >
            Réinitialiser la journée
          </Button>
        </div>
        {leaving.failure ? <p className="text-sm font-bold text-text">{leaving.failure}</p> : null}
      </div>
    </div>
  );
}

/**
 * Screen-time settings, and the lock over the whole window once the daily limit is reached. The
 * lock cannot be dismissed: only the extra time or a reset of the day lift it.
 */
export function WellbeingModal() {
  const t = useApp((s) => s.t);
  // Says that the member asked for the settings. It is independent of `locked`: the lock appears
  // even when no modal or a different one is active.
  const isOpen = useApp((s) => s.activeModal === "wellbeing");
  // Read as a flag from the store, not worked out here from the minutes spent and the limit, so
  // this component and its tiles do not decide when the lock starts.
  const locked = useApp((s) => s.wellbeing.isLimitReached);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const titleId = useId();
  const descriptionId = useId();

  // Comes after the hooks, which must run on each draw. Either reason is enough to show the
  // dialog: not open but locked still draws it, and only neither hides it.
  if (!isOpen && !locked) return null;
  // Clears the requested modal and does not touch the limit. While locked, the dialog therefore
  // remains on screen; its effect shows once the lock is lifted, when the dialog disappears
  // instead of going back to the settings.
  const close = () => setActiveModal(null);

  // An undefined `onDismiss` takes away the dialog's own dismissal while locked, and the cross is
  // left out on the same condition. The two must stay in step, or one of them would suggest a way
  // out that the other denies.
  return (
    <Dialog
      labelledBy={titleId}
      describedBy={descriptionId}
      onDismiss={locked ? undefined : close}
      className="max-w-md p-6"
      backdropClassName={locked ? "bg-black/90 backdrop-blur-lg" : undefined}
    >
      {locked ? null : (
        <IconButton
          label="Fermer"
          tooltip={false}
          size="sm"
          icon={<X size={20} />}
          onClick={close}
          className="absolute end-3 top-3 rounded-full"
        />
      )}
      <div className="mb-5 flex items-start gap-3 pe-8">
        <span className="flex size-12 shrink-0 items-center justify-center rounded-2xl bg-brand text-white">
          <Clock aria-hidden size={24} />
        </span>
        <div>
          <h2 id={titleId} className="text-lg font-black text-text">
            {t.digitalWellbeingTitle}
          </h2>
          <p id={descriptionId} className="mt-1 text-sm text-muted">
            Un réseau social équilibré pour la santé mentale et le bien-être des ados.
          </p>
        </div>
      </div>
      {locked ? <Lock /> : <Settings />}
      <div className="mt-5 flex justify-center">
        <Button variant="ghost" size="sm" icon={<RefreshCw size={16} />} onClick={close}>
          Fermer les réglages
        </Button>
      </div>
    </Dialog>
  );
}
