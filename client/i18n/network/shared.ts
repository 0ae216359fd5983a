// The part of network mode's texts that the demonstration's home screen shows too, read without
// the rest of the French table.
import type { NetworkTextTable } from "./fr.ts";
import { networkFrShared } from "./frShared.ts";
import { keptNetworkTable } from "./tables.ts";

export type SharedNetworkTextKey = keyof typeof networkFrShared;
export type SharedNetworkTextTable = Pick<NetworkTextTable, SharedNetworkTextKey>;

/** As `networkTableFor`, for the shared texts alone. */
export function sharedNetworkTableFor(code: string): SharedNetworkTextTable {
  return keptNetworkTable(code) ?? networkFrShared;
}
