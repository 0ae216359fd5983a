import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Same environment file as the server; variables already set win. A missing file is fine.
try {
  process.loadEnvFile(".env");
} catch {
  // no environment file
}

// Public client settings, fixed at build time. The admin e-mail is not secret (the seed
// admin account carries it); the admin password never reaches the client.
const publicSettings = {
  "import.meta.env.VITE_ADMIN_EMAIL": JSON.stringify(process.env.ADMIN_EMAIL ?? ""),
  "import.meta.env.VITE_DEFAULT_EMAIL_DOMAIN": JSON.stringify(
    process.env.DEFAULT_EMAIL_DOMAIN ?? "zevani.fr",
  ),
};

// The default theme's page colour: the installed app's splash and the entry page's first paint.
const BACKGROUND = "#0f0a1f";

// An installable app whose service worker keeps the built shell for offline starts. A new version
// waits until every window of the old one is closed (no skipWaiting, no claiming open pages), so
// one window never runs an old script beside a new entry page; it takes over on the next start.
const pwa = VitePWA({
  registerType: "prompt",
  injectRegister: false,
  includeManifestIcons: false,
  manifest: {
    name: "Zevani",
    short_name: "Zevani",
    description: "Le réseau social 100% sécurisé et bienveillant pour les jeunes.",
    lang: "fr",
    id: "/",
    start_url: "/",
    scope: "/",
    display: "standalone",
    background_color: BACKGROUND,
    theme_color: BACKGROUND,
    icons: [
      { src: "/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    // No icons: the browser and the installed app fetch and keep their own, and precached ones
    // were a first visit's largest download (and the favicon came over twice).
    globPatterns: ["**/*.{js,css,html,svg,webmanifest}"],
    // Nor the languages other than French (their screens' and network mode's tables): a first
    // visit does not download five languages it does not show. A chosen one is kept below.
    // Nor the camera plugin, which only the native shell loads (its pages come with the app).
    globIgnores: ["**/assets/{ar,de,en,es,zh}-*.js", "**/assets/esm-*.js"],
    runtimeCaching: [
      {
        // Hashed files never change: one a page fetched beyond the precache (a language) is kept,
        // and answered from the cache from then on.
        urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith("/assets/"),
        handler: "CacheFirst",
        options: { cacheName: "zevani-assets" },
      },
    ],
    // Every address of the app opens the entry page, also offline; the API is never answered
    // from the cache.
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  },
});

export default defineConfig({
  plugins: [react(), tailwindcss(), pwa],
  define: publicSettings,
  // The manifest tells the server which built files each mode's page imports first.
  build: { outDir: "dist", emptyOutDir: true, manifest: true },
});
