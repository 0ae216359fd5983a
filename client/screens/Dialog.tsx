import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { holdDialogEntry } from "./history.ts";

export interface DialogProps {
  /** The accessible name: the id of the element that titles the dialog. */
  labelledBy: string;
  describedBy?: string | undefined;
  /** Called on Escape and on Back; leave it out for dialogs that cannot be dismissed. */
  onDismiss?: (() => void) | undefined;
  /** Also call onDismiss on a click on the backdrop itself (off by default). */
  dismissOnBackdrop?: boolean;
  children: ReactNode;
  /** Classes of the card inside the backdrop; they override the card's own look. */
  className?: string | undefined;
  /** Classes of the backdrop (e.g. a stronger blur). */
  backdropClassName?: string | undefined;
}

// Dialogs can stack; the page below scrolls again only once the last one is gone.
let openDialogs = 0;

function lockPageScroll(): () => void {
  const root = document.documentElement;
  if (openDialogs === 0) root.style.overflow = "hidden";
  openDialogs += 1;
  return () => {
    openDialogs -= 1;
    if (openDialogs === 0) root.style.overflow = "";
  };
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The modal dialogs on the top layer, in the order they were shown.
const shown: HTMLDialogElement[] = [];

/**
 * Shows a dialog on the top layer where its place in the page puts it: the top layer stacks by
 * the order of showing, while a dialog placed later in the page must stay above one placed
 * earlier (a composer opened before the screen-time lock came stays usable above it).
 */
function showInPageOrder(dialog: HTMLDialogElement): void {
  const focused = document.activeElement;
  dialog.showModal();
  shown.push(dialog);
  const later = shown.filter(
    (other) =>
      other !== dialog &&
      Boolean(dialog.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING),
  );
  for (const other of later) {
    other.close();
    other.showModal();
    shown.splice(shown.indexOf(other), 1);
    shown.push(other);
  }
  // The dialog that came in underneath does not take the focus from the one above it.
  if (later.length > 0 && focused instanceof HTMLElement && focused.isConnected) focused.focus();
}

function hide(dialog: HTMLDialogElement): void {
  const index = shown.indexOf(dialog);
  if (index !== -1) shown.splice(index, 1);
  if (dialog.open) dialog.close();
}

/**
 * Gives the focus back to the dialog's opener, or, when the opener is gone (its card changed),
 * to the dialog still open below, else to the main region rather than the page. That last choice
 * waits for the rest of the commit's effects: a screen may know a better place nearby.
 */
function focusAfterClose(opener: HTMLElement | null): void {
  if (opener?.isConnected) {
    opener.focus();
    return;
  }
  queueMicrotask(() => {
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body) return;
    const top = shown[shown.length - 1];
    if (top) (top.querySelector<HTMLElement>(FOCUSABLE) ?? top).focus();
    else document.querySelector<HTMLElement>("main[tabindex]")?.focus();
  });
}

/**
 * The one dialog primitive, on the platform's modal dialog: the page behind is inert, focus is
 * moved in on open and given back on close, Escape and Back dismiss it unless it cannot be
 * dismissed. Each dialog keeps its own closing rules.
 */
export function Dialog({
  labelledBy,
  describedBy,
  onDismiss,
  dismissOnBackdrop = false,
  children,
  className,
  backdropClassName,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // The element to give the focus back to, taken while the dialog first renders.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  // The content mounts once the dialog is modal, so that a field with autoFocus can take focus.
  const [isModal, setModal] = useState(false);
  const dismissRef = useRef(onDismiss);
  const live = useRef(true);
  const dismissible = onDismiss !== undefined;

  useLayoutEffect(() => {
    dismissRef.current = onDismiss;
  });

  useEffect(lockPageScroll, []);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    live.current = true;
    showInPageOrder(dialog);
    setModal(true);
    return () => {
      live.current = false;
      hide(dialog);
    };
  }, []);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!isModal || !dialog?.open) return;
    if (dialog.contains(document.activeElement) || shown[shown.length - 1] !== dialog) return;
    (dialog.querySelector<HTMLElement>(FOCUSABLE) ?? dialog).focus();
  }, [isModal]);

  // After the whole commit, when the page shows whether the opener is still there.
  useEffect(() => () => focusAfterClose(opener), [opener]);

  useEffect(() => {
    if (!dismissible) return;
    return holdDialogEntry(() => dismissRef.current?.());
  }, [dismissible]);

  // Escape reaches the dialog as a close request ("cancel"), which the dialog's rules answer; the
  // browser never closes it by itself. A dialog that cannot be dismissed refuses the key outright.
  function onKeyDown(event: ReactKeyboardEvent<HTMLDialogElement>) {
    if (event.key === "Escape" && !dismissRef.current) event.preventDefault();
  }

  function onCancel(event: SyntheticEvent<HTMLDialogElement>) {
    event.preventDefault();
    dismissRef.current?.();
  }

  function onClose() {
    // Closed by the browser itself (a repeated close request it no longer lets the page refuse):
    // a dialog that cannot be dismissed comes straight back, any other one is dismissed.
    const dialog = ref.current;
    if (!live.current || !dialog || dialog.open) return;
    const dismiss = dismissRef.current;
    if (dismiss) {
      hide(dialog);
      dismiss();
    } else {
      hide(dialog);
      showInPageOrder(dialog);
    }
  }

  return (
    // The backdrop click is a pointer shortcut; Escape and the dialog's own buttons are the
    // keyboard way out.
    <dialog
      ref={ref}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-modal="true"
      onKeyDown={onKeyDown}
      onCancel={onCancel}
      onClose={onClose}
      onClick={(event) => {
        if (dismissOnBackdrop && event.target === event.currentTarget) dismissRef.current?.();
      }}
      className={`zv-dialog-backdrop ${backdropClassName ?? ""}`}
    >
      {isModal ? <div className={`zv-dialog-card ${className ?? ""}`}>{children}</div> : null}
    </dialog>
  );
}
