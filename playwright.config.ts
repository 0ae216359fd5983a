import { defineConfig, devices } from "@playwright/test";
import { hashPassword } from "./server/adminAuth.ts";

export const E2E_PORT = Number(process.env.E2E_PORT ?? 4317);
const out = process.env.E2E_OUT ?? "dist";
export const E2E_ADMIN_EMAIL = "admin@zevani.test";
export const E2E_ADMIN_PASSWORD = "Zevani-e2e-Passw0rd";

const chromium = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    trace: "off",
    // Requests answered by a service worker pass no route; the tests of the installed app allow it.
    serviceWorkers: "block",
  },
  projects: [
    {
      name: "chromium",
      use: {
        ...devices["Desktop Chrome"],
        viewport: { width: 1280, height: 900 },
        launchOptions: {
          ...(chromium ? { executablePath: chromium } : {}),
          args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
        },
      },
    },
  ],
  webServer: {
    command: `node ${out}-server/index.js`,
    url: `http://127.0.0.1:${E2E_PORT}/api/health`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      // The journeys of this server are the demonstration's; network journeys start their own.
      ZEVANI_MODE: "demo",
      DIST_DIR: out,
      PORT: String(E2E_PORT),
      GEMINI_API_KEY: "",
      ADMIN_EMAIL: E2E_ADMIN_EMAIL,
      ADMIN_PASSWORD_HASH: hashPassword(E2E_ADMIN_PASSWORD),
      // Browser tests log in many times from one address, several workers at once, and send
      // every text of every test to the moderation route from that address too.
      ADMIN_LOGIN_MAX_FAILURES: "1000",
      PASSWORD_MAX_CONCURRENT_CHECKS: "8",
      MODERATION_RATE_PER_MINUTE: "100000",
      LOG_LEVEL: "warn",
    },
  },
});
