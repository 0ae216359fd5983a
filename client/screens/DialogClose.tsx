import { X } from "lucide-react";
import { IconButton } from "./IconButton.tsx";

/** The cross in the top corner of a dialog card (the card is `relative`). */
export function DialogClose({ onClose }: { onClose: () => void }) {
  return (
    <IconButton
      label="Fermer"
      tooltip={false}
      size="sm"
      icon={<X className="h-5 w-5" />}
      onClick={onClose}
      className="absolute end-3 top-3 rounded-lg"
    />
  );
}
