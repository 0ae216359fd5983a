// Changing one record of a collection by its identifier, without a pass over the whole
// collection: where each identifier sits is found once per collection and handed on to the
// copies made here, which keep every identifier in place.

type Places = ReadonlyMap<string, readonly number[]>;

/** The places of each identifier, shared by a collection and the copies changeById made of it. */
const placesOf = new WeakMap<readonly unknown[], Places>();

/**
 * What changeById changed to make a collection: the one it was made from (held weakly, so that a
 * long run of changes keeps no old copies alive) and the places of the records it replaced.
 */
const madeFrom = new WeakMap<
  readonly unknown[],
  { from: WeakRef<readonly unknown[]>; at: number[] }
>();

function places<T extends { id: string }>(items: readonly T[]): Places {
  let found = placesOf.get(items);
  if (!found) {
    const built = new Map<string, number[]>();
    items.forEach((item, i) => {
      const known = built.get(item.id);
      if (known) known.push(i);
      else built.set(item.id, [i]);
    });
    found = built;
    placesOf.set(items, found);
  }
  return found;
}

/**
 * `items` with `change` applied to every record of identifier `id` (identifiers are not always
 * unique). The very same array comes back when the change returns every record as it was, so
 * that an unchanged state skips a redraw.
 */
export function changeById<T extends { id: string }>(
  items: T[],
  id: string,
  change: (item: T) => T,
): T[] {
  const at = places(items).get(id);
  if (!at) return items;
  let next: T[] | null = null;
  const changed: number[] = [];
  let moved = false;
  for (const i of at) {
    const item = items[i] as T;
    const result = change(item);
    if (result === item) continue;
    next ??= items.slice();
    next[i] = result;
    changed.push(i);
    if (result.id !== id) moved = true;
  }
  if (!next) return items;
  if (!moved) placesOf.set(next, places(items));
  madeFrom.set(next, { from: new WeakRef(items), at: changed });
  return next;
}

/** How many changes back `changedPlaces` looks before it gives up. */
const MAX_STEPS = 8;

/**
 * The places where `after` may differ from `before`, when `after` was made from `before` by a few
 * calls of changeById (every other place holds the very same record); null when that is not
 * known, and the caller compares the whole collections.
 */
export function changedPlaces(
  before: readonly unknown[],
  after: readonly unknown[],
): readonly number[] | null {
  if (before === after) return [];
  const at = new Set<number>();
  let current: readonly unknown[] | undefined = after;
  for (let step = 0; step < MAX_STEPS && current; step++) {
    const made = madeFrom.get(current);
    if (!made) return null;
    for (const i of made.at) at.add(i);
    current = made.from.deref();
    if (current === before) return [...at];
  }
  return null;
}
