/*
 * Renders the panel's tab buttons as an accessible tab list that the parent controls through
 * `active` and `onSelect`. A selection arrives either by click, filtered so that the end of a drag
 * does not count, or by keyboard, which also moves the focus. The shared id helpers tie each
 * button to the panel drawn elsewhere.
 */
import type { KeyboardEvent } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import {
  type AdminTab,
  adminTabLabel,
  countPendingReports,
} from "../../state/helpers/adminPanel.ts";
import { tabIndexAfterKey } from "../../state/helpers/tabKeys.ts";
import { Button } from "../Button.tsx";
import { useDragScroll } from "../useDragScroll.ts";

/**
 * The panel's `aria-labelledby` and the focus lookup below rely on this same id, so it must be
 * built here alone.
 */
export const tabId = (tab: AdminTab) => `admin-tab-${tab}`;
export const tabPanelId = (tab: AdminTab) => `admin-panel-${tab}`;

export interface AdminTabsProps {
  /** The tabs the panel opens, in order. */
  tabs: readonly AdminTab[];
  active: AdminTab;
  onSelect: (tab: AdminTab) => void;
}

/**
 * The five tab buttons in one row. On a narrow screen the row scrolls sideways, by touch or by
 * dragging it with the mouse at twice the pointer's travel.
 */
export function AdminTabs({ tabs, active, onSelect }: AdminTabsProps) {
  const pending = useApp((s) => countPendingReports(s.reports));
  const accounts = useApp((s) => s.users.length);
  const dragScroll = useDragScroll<HTMLDivElement>();

  function select(tab: AdminTab) {
    // A drag that ends over a button also produces a click; that one must not change the tab.
    if (dragScroll.swallowClick()) return;
    onSelect(tab);
  }

  // Arrow keys move between tabs, mirrored when the document is written right to left.
  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const next = tabIndexAfterKey(
      event.key,
      tabs.indexOf(active),
      tabs.length,
      getComputedStyle(event.currentTarget).direction === "rtl",
    );
    // Null means the key is not one for moving between tabs, so the browser keeps its default
    // handling.
    if (next === null) return;
    event.preventDefault();
    const tab = tabs[next] ?? active;
    onSelect(tab);
    // The button already exists, and a `tabIndex` of -1 still accepts focus from code, so there is
    // no need to wait for the new render.
    document.getElementById(tabId(tab))?.focus();
  }

  return (
    <div
      ref={dragScroll.ref}
      role="tablist"
      aria-orientation="horizontal"
      {...dragScroll.handlers}
      onKeyDown={onKeyDown}
      className="flex min-w-0 cursor-grab select-none gap-2 overflow-x-auto whitespace-nowrap pb-1 [scrollbar-width:none] active:cursor-grabbing [&::-webkit-scrollbar]:hidden"
    >
      {tabs.map((tab) => {
        // The selected tab alone is in the Tab key's order; the others are reached with the
        // arrows.
        const selected = tab === active;
        return (
          <Button
            key={tab}
            variant="bare"
            id={tabId(tab)}
            role="tab"
            aria-selected={selected}
            aria-controls={tabPanelId(tab)}
            tabIndex={selected ? 0 : -1}
            onClick={() => select(tab)}
            className={`shrink-0 cursor-grab rounded-xl px-3 py-2 text-sm font-extrabold transition-colors ${
              selected
                ? "bg-admin text-white shadow-[0_0_12px_rgba(244,63,94,0.45)]"
                : "bg-surface-2 text-muted hover:text-text"
            }`}
          >
            {adminTabLabel(tab, pending, accounts)}
          </Button>
        );
      })}
    </div>
  );
}
