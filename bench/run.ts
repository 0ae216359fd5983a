// Runs the benchmarks: every module in bench/ that exports `run()`, or only those named:
//   npm run bench            all of them, one after the other
//   npm run bench -- server  only bench/server.ts
import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

// Found by reading the source, so that helper modules are never imported (some start servers).
const available = readdirSync(here)
  .filter((file) => file.endsWith(".ts") && !file.endsWith(".d.ts") && file !== "run.ts")
  .filter((file) => /^export async function run\(/m.test(readFileSync(join(here, file), "utf8")))
  .map((file) => basename(file, ".ts"))
  .sort();

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !available.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(", ")}. Available: ${available.join(", ")}`);
  process.exit(2);
}

let failed = false;
for (const name of asked.length > 0 ? asked : available) {
  console.log(`\n== ${name}`);
  try {
    const module = (await import(pathToFileURL(join(here, `${name}.ts`)).href)) as {
      run: () => Promise<void>;
    };
    await module.run();
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
