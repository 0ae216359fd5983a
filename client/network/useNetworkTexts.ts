import { type NetworkTextTable, networkTableFor } from "../i18n/network/index.ts";
import { useApp } from "../state/AppProvider.tsx";

/** Network mode's texts in the member's language. */
export function useNetworkTexts(): NetworkTextTable {
  return networkTableFor(useApp((s) => s.language));
}
