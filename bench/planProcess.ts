// Runs a bench script in a process of its own with a plan written to a file, and reads back the
// JSON it prints: the load it sends then costs the measured server's process nothing.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export async function runPlan<T>(script: string, plan: unknown): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), "zevani-plan-"));
  const file = join(dir, "plan.json");
  writeFileSync(file, JSON.stringify(plan));
  const child = spawn(process.execPath, ["--import", "tsx", script, file], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  await new Promise((resolve) => child.once("exit", resolve));
  rmSync(dir, { recursive: true, force: true });
  return JSON.parse(output) as T;
}
