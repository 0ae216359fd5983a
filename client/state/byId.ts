// Changing one record of a collection by its identifier.

/**
 * `items` with `change` applied to the record of identifier `id`. The very same array comes back
 * when the change returns every record as it was, so that an unchanged state skips a redraw.
 */
export function changeById<T extends { id: string }>(
  items: T[],
  id: string,
  change: (item: T) => T,
): T[] {
  let changed = false;
  const next = items.map((item) => {
    if (item.id !== id) return item;
    const result = change(item);
    if (result !== item) changed = true;
    return result;
  });
  return changed ? next : items;
}
