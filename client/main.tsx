// Registers the "Camera" plugin with its web fallback; the package has no side-effect-free
// flag, so the production build keeps this bare import (checked in the start-up browser test).
import "@capacitor/camera";
import "./styles/index.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { askMode } from "./network/api.ts";
import { AppShell } from "./screens/AppShell.tsx";
import { AppProvider } from "./state/AppProvider.tsx";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");

const reactRoot = createRoot(root);

// One build serves both modes: the server says which one runs. Network mode's screens load only
// when it does.
askMode().then(async (mode) => {
  if (mode === "network") {
    const { NetworkApp } = await import("./network/NetworkApp.tsx");
    reactRoot.render(
      <StrictMode>
        <NetworkApp />
      </StrictMode>,
    );
    return;
  }
  reactRoot.render(
    <StrictMode>
      <AppProvider>
        <AppShell />
      </AppProvider>
    </StrictMode>,
  );
});
