/**
 * React keys for a list of records: each record's id, with an occurrence number on a repeat.
 * Ids come from the creation millisecond and nothing keeps them unique, so two records that share
 * one still get a row each.
 */
export function occurrenceKeys<T>(items: readonly T[], idOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}
