// Gzip sizes of what the first screen loads (entry script, its preloads, linked CSS), beside a
// blank React 19 page built the same way.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { APP_OUT, BLANK_OUT, buildApp, buildBlank } from "./build.ts";

interface InitialSizes {
  js: number;
  css: number;
  files: string[];
}

function gz(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The files that index.html loads before anything is clicked. */
export function initialSizes(outDir: string): InitialSizes {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1] ?? "");
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );
  const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );
  const file = (href: string) => join(outDir, href.replace(/^\//, ""));
  const js = [...scripts, ...preloads].reduce((sum, href) => sum + gz(file(href)), 0);
  const css = styles.reduce((sum, href) => sum + gz(file(href)), 0);
  return { js, css, files: [...scripts, ...preloads, ...styles] };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<void> {
  await buildApp();
  await buildBlank();
  const app = initialSizes(APP_OUT);
  const blank = initialSizes(BLANK_OUT);
  console.log("bundle (gzip -9)");
  console.log(`  app   initial JS ${kb(app.js)}  CSS ${kb(app.css)}  (${app.files.join(", ")})`);
  console.log(`  blank initial JS ${kb(blank.js)}  CSS ${kb(blank.css)}`);
  console.log(
    `  targets: JS <= 120 KB -> ${app.js <= 120 * 1024 ? "met" : "MISSED"}; CSS <= 20 KB -> ${app.css <= 20 * 1024 ? "met" : "MISSED"}`,
  );
}
