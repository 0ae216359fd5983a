import { isStaff } from "../../domain/visibility.ts";
import { useNetworkSession } from "../network/session.tsx";
import { useApp } from "../state/AppProvider.tsx";
import type { AppValue } from "../state/types.ts";

/**
 * Whether this page sees content awaiting a decision and the controls on it (approve, delete):
 * the logged-in administrator in both modes; in network mode a moderator too, since the server's
 * staff guard grants both routes to moderators, and the role is the session's own.
 */
export function useStaffControls(): boolean {
  const network = useNetworkSession() !== null;
  return useApp((s) => hasStaffControls(s, network));
}

export function hasStaffControls(
  s: Pick<AppValue, "isAdminLoggedIn" | "currentUser">,
  network: boolean,
): boolean {
  return s.isAdminLoggedIn || (network && isStaff(s.currentUser));
}
