import { Menu, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { LogoBlock } from "./Header/LogoBlock.tsx";
import { NarrowMenu } from "./Header/NarrowMenu.tsx";
import { type DropDown, toggleId, WideControls } from "./Header/WideControls.tsx";
import { IconButton } from "./IconButton.tsx";

const NARROW_MENU_ID = "zv-narrow-menu";

/**
 * An open drop-down closes on a press outside it and its button, and on Escape, which gives the
 * focus back to its button.
 */
function useDismiss(open: DropDown | null, close: () => void) {
  useEffect(() => {
    if (open === null) return;
    const toggle = document.getElementById(toggleId(open));
    const holder = toggle?.parentElement ?? null;
    function onPointerDown(event: PointerEvent) {
      if (holder && event.target instanceof Node && holder.contains(event.target)) return;
      close();
    }
    function onKeyDown(event: KeyboardEvent) {
      if (event.key !== "Escape") return;
      close();
      toggle?.focus();
    }
    document.addEventListener("pointerdown", onPointerDown);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [open, close]);
}

/** The bar at the top of the window: logo, quick controls, and the narrow-window menu. */
export function Header() {
  // One value for the three drop-downs keeps at most one of them open.
  const [open, setOpen] = useState<DropDown | null>(null);
  const [narrowOpen, setNarrowOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const close = useRef(() => setOpen(null)).current;

  const toggle = (which: DropDown) => setOpen((current) => (current === which ? null : which));
  useDismiss(open, close);

  // The item that closed the menu disappears with it: the focus goes back to the menu's button,
  // before any dialog the item opens, so that the dialog gives it back there too.
  function closeNarrow() {
    setNarrowOpen(false);
    menuButton.current?.focus();
  }

  return (
    <header className="sticky top-0 z-30 border-b border-border bg-bg/85 backdrop-blur-md">
      <div className="mx-auto flex max-w-7xl items-center justify-between gap-3 px-3 py-3 sm:px-6">
        <LogoBlock />
        <WideControls open={open} onToggle={toggle} onClose={close} />
        <IconButton
          ref={menuButton}
          variant="bare"
          label="Menu"
          tooltip={false}
          aria-expanded={narrowOpen}
          aria-controls={narrowOpen ? NARROW_MENU_ID : undefined}
          onClick={() => setNarrowOpen((value) => !value)}
          icon={narrowOpen ? <X size={22} /> : <Menu size={22} />}
          className="flex size-11 shrink-0 items-center justify-center rounded-xl border border-border bg-surface-2 text-text md:hidden"
        />
      </div>
      {narrowOpen ? <NarrowMenu id={NARROW_MENU_ID} onClose={closeNarrow} /> : null}
    </header>
  );
}
