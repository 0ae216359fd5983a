import { type SharedNetworkTextTable, sharedNetworkTableFor } from "../i18n/network/shared.ts";
import { useApp } from "../state/AppProvider.tsx";

/** The network texts the home screen shares with the demonstration, in the member's language. */
export function useSharedNetworkTexts(): SharedNetworkTextTable {
  return sharedNetworkTableFor(useApp((s) => s.language));
}
