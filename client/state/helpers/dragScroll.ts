// Pure rules of a tab bar scrolled by dragging it with the mouse.

/** A press that travels no more than this is still a click on the tab under the pointer. */
export const CLICK_SLOP_PX = 5;

/** Where the tab bar scrolls to during a mouse drag: twice the pointer's travel, opposite way. */
export function dragScrollOffset(scrollAtPress: number, pressX: number, pointerX: number): number {
  return scrollAtPress - (pointerX - pressX) * 2;
}

/** Whether the pointer has travelled far enough from the press for it to be a drag. */
export function isDrag(pressX: number, pointerX: number): boolean {
  return Math.abs(pointerX - pressX) > CLICK_SLOP_PX;
}
