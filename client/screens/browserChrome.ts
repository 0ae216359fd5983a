// What the app tells the browser around the page: the colour of its bars, and the service worker
// that lets the installed app start offline.

/** Keeps the browser's bar colour on the chosen theme's page colour. */
export function followThemeColor(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const colour = getComputedStyle(root).getPropertyValue("--bg").trim();
    if (!colour) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = colour;
  };
  apply();
  const watcher = new MutationObserver(apply);
  watcher.observe(root, { attributes: true, attributeFilter: ["data-theme"] });
  return () => watcher.disconnect();
}

/**
 * Registers the built service worker once the page has loaded and the browser has a moment: its
 * install downloads every part of the app, which must not compete with drawing the first screen.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      // The app works without it; only the offline start is lost.
      console.warn("Service worker non enregistré :", error);
    });
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(register, { timeout: 2_000 });
    else setTimeout(register, 200);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
