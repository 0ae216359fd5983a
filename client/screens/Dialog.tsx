import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";

export interface DialogProps {
  /** The accessible name: the id of the element that titles the dialog. */
  labelledBy: string;
  describedBy?: string;
  /** Called on Escape; leave it out for dialogs that cannot be dismissed. */
  onDismiss?: () => void;
  /** Also call onDismiss on a click on the backdrop itself (off by default). */
  dismissOnBackdrop?: boolean;
  children: ReactNode;
  /** Classes of the card inside the backdrop; they override the card's own look. */
  className?: string;
  /** Classes of the backdrop (e.g. a stronger blur). */
  backdropClassName?: string;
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

/**
 * The one dialog primitive: a full-window dimmed backdrop on the dialog layer, focus moved in on
 * open, Tab kept inside, focus given back on close. Each dialog keeps its own closing rules.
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
  const cardRef = useRef<HTMLDivElement>(null);
  // The element to give the focus back to, taken while the dialog first renders: a field inside
  // it with autoFocus takes the focus before any effect runs.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(lockPageScroll, []);

  useEffect(() => {
    const card = cardRef.current;
    // A dialog that shows up under one already open (the screen-time lock under a composer) must
    // not take the focus away from the dialog on top.
    const host = document.activeElement?.closest('[role="dialog"]');
    const onTop =
      card && host && host !== card
        ? Boolean(card.compareDocumentPosition(host) & Node.DOCUMENT_POSITION_FOLLOWING)
        : false;
    if (card && !onTop && !card.contains(document.activeElement)) {
      const first = card.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? card).focus();
    }
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [opener]);

  function onKeyDown(event: ReactKeyboardEvent<HTMLDivElement>) {
    if (event.key === "Escape" && onDismiss) {
      event.stopPropagation();
      onDismiss();
      return;
    }
    if (event.key !== "Tab" || !cardRef.current) return;
    const items = [...cardRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop click is a pointer shortcut; Escape and the dialog's own buttons are the keyboard way out
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      onClick={(event) => {
        if (dismissOnBackdrop && onDismiss && event.target === event.currentTarget) onDismiss();
      }}
      className={`zv-dialog-backdrop ${backdropClassName ?? ""}`}
    >
      <div
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        className={`zv-dialog-card ${className ?? ""}`}
      >
        {children}
      </div>
    </div>
  );
}

/** A stable id for a dialog's title. */
export function useDialogTitleId(): string {
  return useId();
}
