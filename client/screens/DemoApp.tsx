// The demonstration's whole app on its seed: a part of its own, so that network mode's visitors
// never download the seed, the local backend or the main screen before they sign in.
import { StrictMode } from "react";
import { AppProvider } from "../state/AppProvider.tsx";
import { makeSeed } from "../state/seed.ts";
import { AppShell } from "./AppShell.tsx";

export function DemoApp() {
  return (
    <StrictMode>
      <AppProvider seed={makeSeed}>
        <AppShell />
      </AppProvider>
    </StrictMode>
  );
}
