// Network mode's texts in the six languages, chosen by the same language as the screens. French
// comes with network mode's screens; the others with their language's part (see ../index.ts).
import { type NetworkTextTable, networkFr } from "./fr.ts";
import { keptNetworkTable } from "./tables.ts";

export type { NetworkTextKey, NetworkTextTable } from "./fr.ts";
export { fill } from "./tables.ts";

/**
 * The table of a language code once its part has come; French before, and for an unknown code
 * (as the screens' table).
 */
export function networkTableFor(code: string): NetworkTextTable {
  return keptNetworkTable(code) ?? networkFr;
}
