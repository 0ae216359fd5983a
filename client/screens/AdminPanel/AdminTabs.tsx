import { type KeyboardEvent, type MouseEvent, useRef } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import {
  ADMIN_TABS,
  type AdminTab,
  adminTabLabel,
  countPendingReports,
  dragScrollOffset,
} from "../../state/helpers/adminPanel.ts";

export const tabId = (tab: AdminTab) => `admin-tab-${tab}`;
export const tabPanelId = (tab: AdminTab) => `admin-panel-${tab}`;

interface DragState {
  dragging: boolean;
  pressX: number;
  scrollAtPress: number;
}

export interface AdminTabsProps {
  active: AdminTab;
  onSelect: (tab: AdminTab) => void;
}

/**
 * The five tab buttons in one row. On a narrow screen the row scrolls sideways, by touch or by
 * dragging it with the mouse at twice the pointer's travel.
 */
export function AdminTabs({ active, onSelect }: AdminTabsProps) {
  const pending = useApp((s) => countPendingReports(s.reports));
  const accounts = useApp((s) => s.users.length);
  const isRTL = useApp((s) => s.isRTL);
  const bar = useRef<HTMLDivElement>(null);
  // The drag needs no redraw, so it lives in a ref rather than in state.
  const drag = useRef<DragState>({ dragging: false, pressX: 0, scrollAtPress: 0 });

  function onMouseDown(event: MouseEvent<HTMLDivElement>) {
    const el = bar.current;
    if (!el) return;
    drag.current = {
      dragging: true,
      pressX: event.pageX - el.offsetLeft,
      scrollAtPress: el.scrollLeft,
    };
  }

  function onMouseMove(event: MouseEvent<HTMLDivElement>) {
    const el = bar.current;
    if (!el || !drag.current.dragging) return;
    event.preventDefault();
    const { pressX, scrollAtPress } = drag.current;
    el.scrollLeft = dragScrollOffset(scrollAtPress, pressX, event.pageX - el.offsetLeft);
  }

  function endDrag() {
    drag.current.dragging = false;
  }

  // Arrow keys move between tabs (mirrored in right-to-left), as in any tab list.
  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const index = ADMIN_TABS.indexOf(active);
    const forward = isRTL ? "ArrowLeft" : "ArrowRight";
    const backward = isRTL ? "ArrowRight" : "ArrowLeft";
    let next: number | null = null;
    if (event.key === forward) next = (index + 1) % ADMIN_TABS.length;
    else if (event.key === backward) next = (index - 1 + ADMIN_TABS.length) % ADMIN_TABS.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = ADMIN_TABS.length - 1;
    if (next === null) return;
    event.preventDefault();
    const tab = ADMIN_TABS[next] ?? active;
    onSelect(tab);
    document.getElementById(tabId(tab))?.focus();
  }

  return (
    <div
      ref={bar}
      role="tablist"
      aria-orientation="horizontal"
      onMouseDown={onMouseDown}
      onMouseMove={onMouseMove}
      onMouseUp={endDrag}
      onMouseLeave={endDrag}
      onKeyDown={onKeyDown}
      className="flex min-w-0 cursor-grab select-none gap-2 overflow-x-auto whitespace-nowrap pb-1 [scrollbar-width:none] active:cursor-grabbing [&::-webkit-scrollbar]:hidden"
    >
      {ADMIN_TABS.map((tab) => {
        const selected = tab === active;
        return (
          <button
            key={tab}
            id={tabId(tab)}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={tabPanelId(tab)}
            tabIndex={selected ? 0 : -1}
            onClick={() => onSelect(tab)}
            className={`shrink-0 cursor-grab rounded-xl px-3 py-2 text-sm font-extrabold transition-colors ${
              selected
                ? "bg-rose-600 text-white shadow-[0_0_12px_rgba(244,63,94,0.45)]"
                : "bg-surface-2 text-muted hover:text-text"
            }`}
          >
            {adminTabLabel(tab, pending, accounts)}
          </button>
        );
      })}
    </div>
  );
}
