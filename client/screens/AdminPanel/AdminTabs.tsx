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
  /** Set once the pointer has travelled far enough for the press to be a drag, not a click. */
  moved: boolean;
}

// A press that travels less than this still counts as a click on the tab under the pointer.
const CLICK_SLOP_PX = 5;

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
  const drag = useRef<DragState>({ dragging: false, pressX: 0, scrollAtPress: 0, moved: false });
  const suppressClick = useRef(false);

  function onMouseDown(event: MouseEvent<HTMLDivElement>) {
    const el = bar.current;
    if (!el || event.button !== 0) return;
    drag.current = {
      dragging: true,
      pressX: event.pageX - el.offsetLeft,
      scrollAtPress: el.scrollLeft,
      moved: false,
    };
    suppressClick.current = false;
  }

  function onMouseMove(event: MouseEvent<HTMLDivElement>) {
    const el = bar.current;
    if (!el || !drag.current.dragging) return;
    event.preventDefault();
    const { pressX, scrollAtPress } = drag.current;
    const pointerX = event.pageX - el.offsetLeft;
    if (Math.abs(pointerX - pressX) > CLICK_SLOP_PX) drag.current.moved = true;
    el.scrollLeft = dragScrollOffset(scrollAtPress, pressX, pointerX);
  }

  function onMouseUp() {
    // A real drag must not also select the tab it ends on. The click follows the release at
    // once, so the guard only has to outlive this event; a later click or key press goes through.
    if (drag.current.dragging && drag.current.moved) {
      suppressClick.current = true;
      setTimeout(() => {
        suppressClick.current = false;
      }, 0);
    }
    endDrag();
  }

  function endDrag() {
    drag.current.dragging = false;
  }

  function select(tab: AdminTab) {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    onSelect(tab);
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
      onMouseUp={onMouseUp}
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
            onClick={() => select(tab)}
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
