/*
 * Builds a small dialog with a warning title, an explanation and two buttons, one to close and one
 * to try again. It holds no state and does no loading itself: both outcomes go to the parent's
 * callbacks.
 */
import { RotateCw, TriangleAlert } from "lucide-react";
import { useId } from "react";
import { Button } from "./Button.tsx";
import { Dialog } from "./Dialog.tsx";
import { DialogHead } from "./DialogHead.tsx";

/** A dialog whose code could not be fetched: say so where the dialog would have been. */
export function LoadFailedDialog({
  onRetry,
  onClose,
}: {
  /**
   * Called by the retry button alone. This component does not close itself afterwards, so what
   * replaces it is up to the parent.
   */
  onRetry: () => void;
  /**
   * Shared by the dialog's dismissal, its head and the close button, so these ways out end alike.
   */
  onClose: () => void;
}) {
  // Generated ids tie the dialog to its title and description without clashing with another dialog
  // in the page.
  const titleId = useId();
  const descriptionId = useId();
  return (
    <Dialog
      labelledBy={titleId}
      describedBy={descriptionId}
      onDismiss={onClose}
      className="relative max-w-sm p-6"
    >
      <DialogHead
        titleId={titleId}
        onClose={onClose}
        size="lg"
        icon={<TriangleAlert aria-hidden="true" className="h-5 w-5 shrink-0 text-warn" />}
      >
        Chargement impossible
      </DialogHead>
      <p id={descriptionId} className="mt-3 text-sm text-muted">
        Impossible de charger cette partie de l'app. Vérifie ta connexion, puis réessaie.
      </p>
      <div className="mt-5 flex justify-end gap-2">
        <Button variant="ghost" size="sm" onClick={onClose}>
          Fermer
        </Button>
        <Button variant="primary" size="sm" icon={<RotateCw size={16} />} onClick={onRetry}>
          Réessayer
        </Button>
      </div>
    </Dialog>
  );
}
