import type { ReactNode } from "react";
import { DialogClose } from "./DialogClose.tsx";

export interface DialogHeadProps {
  /** The id the dialog is labelled by. */
  titleId: string;
  onClose: () => void;
  /** The icon before the title, coloured by the caller. */
  icon: ReactNode;
  size: "lg" | "xl";
  children: ReactNode;
}

const TITLE_SIZE: Record<DialogHeadProps["size"], string> = { lg: "text-lg", xl: "text-xl" };

/** A small dialog's close cross and its title with an icon; the title leaves room for the cross. */
export function DialogHead({ titleId, onClose, icon, size, children }: DialogHeadProps) {
  return (
    <>
      <DialogClose onClose={onClose} />
      <h2 id={titleId} className={`flex items-center gap-2 pe-8 ${TITLE_SIZE[size]} font-black`}>
        {icon}
        {children}
      </h2>
    </>
  );
}
