// Network mode's texts in the six languages, chosen by the same language as the screens. French
// ships with the page; the others come with their language's part (see ../index.ts).
import { type NetworkTextTable, networkFr } from "./fr.ts";

export type { NetworkTextKey, NetworkTextTable } from "./fr.ts";

const loadedNetwork = new Map<string, NetworkTextTable>([["fr", networkFr]]);

/** Keeps a language's table once its part has come. */
export function keepNetworkTable(code: string, table: NetworkTextTable): void {
  loadedNetwork.set(code, table);
}

/**
 * The table of a language code once its part has come; French before, and for an unknown code
 * (as the screens' table).
 */
export function networkTableFor(code: string): NetworkTextTable {
  return loadedNetwork.get(code) ?? networkFr;
}

/** A text with its `{name}` places filled. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
