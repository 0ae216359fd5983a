// Builds the app and the blank React page the same way (Vite, React plugin, production), each
// with the brotli and gzip copies the production server sends.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

export const BENCH_OUT = resolve(".bench");
export const APP_OUT = resolve(BENCH_OUT, "app");
export const BLANK_OUT = resolve(BENCH_OUT, "blank");

function compress(outDir: string): void {
  const result = spawnSync("node", ["scripts/compress.mjs", outDir], { stdio: "ignore" });
  if (result.status !== 0) throw new Error(`compressing ${outDir} failed`);
}

export async function buildApp(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir: APP_OUT, emptyOutDir: true } });
  compress(APP_OUT);
}

export async function buildBlank(): Promise<void> {
  await build({
    configFile: false,
    root: resolve("bench/blank"),
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: BLANK_OUT, emptyOutDir: true },
  });
  compress(BLANK_OUT);
}
