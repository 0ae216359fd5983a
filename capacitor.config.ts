/*
 * Tells Capacitor which built web folder goes into the native app.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "fr.zevani.app",
  appName: "Zevani",
  webDir: "dist",
};

export default config;
