import { X } from "lucide-react";

/** The cross in the top corner of a dialog card (the card is `relative`). */
export function DialogClose({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      onClick={onClose}
      aria-label="Fermer"
      className="absolute end-3 top-3 rounded-lg p-1.5 text-muted hover:bg-surface-2 hover:text-text"
    >
      <X aria-hidden="true" className="h-5 w-5" />
    </button>
  );
}
