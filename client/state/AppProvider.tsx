// PLACEHOLDER until the store lands.
import type { ReactNode } from "react";
import type { AppValue } from "./types.ts";

export function AppProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useApp(): AppValue;
export function useApp<T>(selector: (value: AppValue) => T): T;
export function useApp<T>(_selector?: (value: AppValue) => T): AppValue | T {
  throw new Error("useApp must be used within an AppProvider");
}
