import { Menu, X } from "lucide-react";
import { useRef, useState } from "react";
import { LogoBlock } from "./Header/LogoBlock.tsx";
import { NarrowMenu } from "./Header/NarrowMenu.tsx";
import { type DropDown, WideControls } from "./Header/WideControls.tsx";

const NARROW_MENU_ID = "zv-narrow-menu";

/** The bar at the top of the window: logo, quick controls, and the narrow-window menu. */
export function Header() {
  // One value for the three drop-downs keeps at most one of them open.
  const [open, setOpen] = useState<DropDown | null>(null);
  const [narrowOpen, setNarrowOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);

  const toggle = (which: DropDown) => setOpen((current) => (current === which ? null : which));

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
        <WideControls open={open} onToggle={toggle} onClose={() => setOpen(null)} />
        <button
          ref={menuButton}
          type="button"
          aria-label="Menu"
          aria-expanded={narrowOpen}
          aria-controls={narrowOpen ? NARROW_MENU_ID : undefined}
          onClick={() => setNarrowOpen((value) => !value)}
          className="flex size-11 shrink-0 items-center justify-center rounded-xl border border-border bg-surface-2 text-text md:hidden"
        >
          {narrowOpen ? <X aria-hidden size={22} /> : <Menu aria-hidden size={22} />}
        </button>
      </div>
      {narrowOpen ? <NarrowMenu id={NARROW_MENU_ID} onClose={closeNarrow} /> : null}
    </header>
  );
}
