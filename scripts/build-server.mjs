// Bundles the server into ES modules so production runs on plain Node (no type stripping on
// Node 20); packages stay external and load from node_modules.
import { rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { build } from "esbuild";

const outfile = process.argv[2] ?? "dist-server/index.js";
// Chunk names carry a hash: the last build's would stay beside the new ones.
rmSync(join(dirname(outfile), "chunks"), { recursive: true, force: true });

await build({
  entryPoints: { [basename(outfile, ".js")]: "server/index.ts" },
  // Modules imported on demand (network mode's) go in chunks of their own beside the entry, so
  // that the packages they import load only when they do.
  outdir: dirname(outfile),
  splitting: true,
  chunkNames: "chunks/[name]-[hash]",
  bundle: true,
  platform: "node",
  target: "node20",
  format: "esm",
  packages: "external",
  sourcemap: true,
  logLevel: "warning",
});
