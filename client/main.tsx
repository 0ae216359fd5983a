// Registers the "Camera" plugin with its web fallback; the package has no side-effect-free
// flag, so the production build keeps this bare import (checked in the start-up browser test).
import "@capacitor/camera";
import "./styles/index.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { askMode } from "./network/api.ts";
import { modeFromCookie } from "./network/mode.ts";
import { AppShell } from "./screens/AppShell.tsx";
import { followThemeColor, registerServiceWorker } from "./screens/browserChrome.ts";
import { AppProvider } from "./state/AppProvider.tsx";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");

const reactRoot = createRoot(root);

// One build serves both modes. The demonstration draws at once, as it always did; network mode's
// screens load only when its server says so.
if (modeFromCookie(document.cookie) === "network") {
  import("./network/NetworkApp.tsx").then(({ NetworkApp }) =>
    reactRoot.render(
      <StrictMode>
        <NetworkApp />
      </StrictMode>,
    ),
  );
} else {
  reactRoot.render(
    <StrictMode>
      <AppProvider>
        <AppShell />
      </AppProvider>
    </StrictMode>,
  );
  // A page served without the cookie: its answer brings the cookie; reload only then, so a page
  // that refuses cookies does not reload for ever.
  askMode().then((mode) => {
    if (mode === "network" && modeFromCookie(document.cookie) === "network") location.reload();
  });
}

followThemeColor();
// The development server builds no service worker.
if (import.meta.env.PROD) registerServiceWorker();
