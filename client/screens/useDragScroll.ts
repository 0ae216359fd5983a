import { type MouseEvent, type RefObject, useRef } from "react";
import { dragScrollOffset, isDrag } from "../state/helpers/dragScroll.ts";

interface DragState {
  pressX: number;
  scrollAtPress: number;
}

export interface DragScroll<T extends HTMLElement> {
  ref: RefObject<T | null>;
  /** Spread on the scrolling element. */
  handlers: {
    onMouseDown: (event: MouseEvent<T>) => void;
    onMouseMove: (event: MouseEvent<T>) => void;
    onMouseUp: () => void;
    onMouseLeave: () => void;
  };
  /** True when the click under way ends a drag, and must not select what it lands on. */
  swallowClick: () => boolean;
}

/**
 * Sideways scrolling of a bar by dragging it with the mouse, at twice the pointer's travel.
 * Touch scrolls it natively; the drag needs no redraw, so it all lives in refs.
 */
export function useDragScroll<T extends HTMLElement>(): DragScroll<T> {
  const ref = useRef<T>(null);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  // Whether the current press has dragged; it outlives a drag that left the bar, so that coming
  // back and releasing over a tab does not select it either.
  const pressDragged = useRef(false);

  function pointerX(event: MouseEvent<T>, bar: T): number {
    return event.pageX - bar.offsetLeft;
  }

  function onMouseDown(event: MouseEvent<T>) {
    const bar = ref.current;
    if (!bar || event.button !== 0) return;
    drag.current = { pressX: pointerX(event, bar), scrollAtPress: bar.scrollLeft };
    pressDragged.current = false;
    suppressClick.current = false;
  }

  function onMouseMove(event: MouseEvent<T>) {
    const bar = ref.current;
    const state = drag.current;
    if (!bar || !state) return;
    event.preventDefault();
    const x = pointerX(event, bar);
    if (isDrag(state.pressX, x)) pressDragged.current = true;
    bar.scrollLeft = dragScrollOffset(state.scrollAtPress, state.pressX, x);
  }

  function onMouseUp() {
    // A real drag must not also select the tab it ends on. The click follows the release at
    // once, so the guard only has to outlive this event; a later click or key press goes through.
    if (pressDragged.current) {
      pressDragged.current = false;
      suppressClick.current = true;
      setTimeout(() => {
        suppressClick.current = false;
      }, 0);
    }
    endDrag();
  }

  function endDrag() {
    drag.current = null;
  }

  function swallowClick(): boolean {
    if (!suppressClick.current) return false;
    suppressClick.current = false;
    return true;
  }

  return {
    ref,
    handlers: { onMouseDown, onMouseMove, onMouseUp, onMouseLeave: endDrag },
    swallowClick,
  };
}
