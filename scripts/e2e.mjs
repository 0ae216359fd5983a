// Runs the browser tests against the production build. Without Chromium they are skipped
// loudly, except under CI=true, where that is a failure.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  const banner = "!".repeat(72);
  console.error(`${banner}\nNo Chromium found (set CHROMIUM_PATH or put chromium on PATH).`);
  if (process.env.CI === "true") {
    console.error(`CI=true: browser tests cannot be skipped.\n${banner}`);
    process.exit(1);
  }
  console.error(`BROWSER TESTS SKIPPED.\n${banner}`);
  process.exit(0);
}

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// E2E_OUT and E2E_PORT let several runs share one checkout without colliding.
const out = process.env.E2E_OUT ?? "dist";
run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", out], {
  ADMIN_EMAIL: "admin@zevani.test",
});
run("node", ["scripts/compress.mjs", out]);
run("node", ["scripts/build-server.mjs", `${out}-server/index.js`]);
run("npx", ["playwright", "test", ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  E2E_OUT: out,
});
