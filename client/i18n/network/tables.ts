// The tables of the languages other than French, kept once their part has come; without the French
// table, so that the page's entry, which keeps them, carries none of network mode's texts.
import type { NetworkTextTable } from "./fr.ts";

const loadedNetwork = new Map<string, NetworkTextTable>();

/** Keeps a language's table once its part has come. */
export function keepNetworkTable(code: string, table: NetworkTextTable): void {
  loadedNetwork.set(code, table);
}

/** A language's table once its part has come; none for French or before. */
export function keptNetworkTable(code: string): NetworkTextTable | undefined {
  return loadedNetwork.get(code);
}

/** A text with its `{name}` places filled. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
