// Small parts shared by the login and registration dialogs of network mode.
import { CircleAlert, CircleCheck, X } from "lucide-react";

export const FIELD =
  "w-full rounded-xl border border-border bg-surface-2 px-3 py-2 text-text placeholder:text-muted focus:border-accent";
export const LABEL = "mb-1 block text-sm font-bold text-text";

/**
 * The star is for the eye only: aria-hidden keeps it out of the accessible name of a label that
 * holds it, so the input itself has to say that it is required.
 */
export function Required() {
  return (
    <span aria-hidden="true" className="ms-1 text-red-500">
      *
    </span>
  );
}

/**
 * Inside a form a button without type="button" would submit it on click. The cross is hidden from
 * assistive technology, so aria-label alone names the button.
 */
export function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label="Fermer"
      onClick={onClose}
      className="absolute end-4 top-4 rounded-full p-1 text-muted hover:bg-surface-2 hover:text-text"
    >
      <X aria-hidden="true" className="h-5 w-5" />
    </button>
  );
}

export function ErrorBanner({ text }: { text: string | null }) {
  // An empty string renders nothing, as null does, so no empty red box shows.
  if (!text) return null;
  return (
    <p
      role="alert"
      className="mb-4 flex items-start gap-2 rounded-xl border border-red-500/50 bg-red-500/15 p-3 text-sm font-bold text-red-400"
    >
      <CircleAlert aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
      {text}
    </p>
  );
}

/**
 * Same rule for empty text as ErrorBanner, but role "status" is announced politely, where "alert"
 * interrupts.
 */
export function SuccessBanner({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p
      role="status"
      className="mb-4 flex items-start gap-2 rounded-xl border border-green-500/50 bg-green-500/15 p-3 text-sm font-bold text-green-400"
    >
      <CircleCheck aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
      {text}
    </p>
  );
}
