import "./styles/index.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadLanguage } from "./i18n/index.ts";
import { askMode, modeFromCookie } from "./network/mode.ts";
import { followThemeColor, registerServiceWorker } from "./screens/browserChrome.ts";
import {
  browserLocalStorage,
  createPreferenceStorage,
  PREFERENCE_KEYS,
} from "./state/preferences.ts";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");

const reactRoot = createRoot(root);

// The stored language's table, when it is not French, comes before the first drawing; a part that
// cannot be had leaves the page in French.
const language = createPreferenceStorage(browserLocalStorage()).get(PREFERENCE_KEYS.language);
const languageReady = language ? loadLanguage(language).catch(() => undefined) : undefined;

// One build serves both modes, each fetching only its own part: network mode's screens, or the
// demonstration's app on its seed.
if (modeFromCookie(document.cookie) === "network") {
  Promise.all([import("./network/NetworkApp.tsx"), languageReady]).then(([{ NetworkApp }]) =>
    reactRoot.render(
      <StrictMode>
        <NetworkApp />
      </StrictMode>,
    ),
  );
} else {
  Promise.all([import("./screens/DemoApp.tsx"), languageReady]).then(([{ DemoApp }]) =>
    reactRoot.render(<DemoApp />),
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
