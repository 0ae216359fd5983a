import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The screens, and network mode's own screens beside its client.
const FOLDERS = ["../screens/", "../network/"].map((dir) => new URL(dir, import.meta.url).pathname);
const CLIENT = new URL("../", import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

// Tailwind's own shades ignore the chosen theme: a fixed green that reads on a dark theme falls
// under 3:1 on a light one. Screens name the theme's tokens (client/styles) instead.
const PALETTE =
  /\b(?:[a-z]+:)*(?:bg|text|border|from|via|to|ring|accent|fill|stroke|outline|shadow|decoration)-(?:slate|gray|zinc|neutral|stone|red|orange|amber|yellow|lime|green|emerald|teal|cyan|sky|blue|indigo|violet|purple|fuchsia|pink|rose)-\d{2,3}\b/g;

describe("screen colours", () => {
  it("use theme tokens, never a palette shade or a dark: variant", () => {
    const found = FOLDERS.flatMap(sources).flatMap((file) => {
      const text = readFileSync(file, "utf8");
      const hits = [...(text.match(PALETTE) ?? []), ...(text.match(/\bdark:[\w-]+/g) ?? [])];
      return hits.map((hit) => `${file.slice(CLIENT.length)}: ${hit}`);
    });
    expect(found).toEqual([]);
  });
});
