// What the screens may know of network mode: that a member is logged in, and how to log out.
import { createContext, useContext } from "react";

export interface NetworkSession {
  logout(): Promise<void>;
}

export const NetworkSessionContext = createContext<NetworkSession | null>(null);

/** The session in network mode; null in the demonstration. */
export function useNetworkSession(): NetworkSession | null {
  return useContext(NetworkSessionContext);
}
