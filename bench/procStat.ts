// What a benchmark's server process has used, read from /proc (Linux).
import { readFileSync } from "node:fs";

/** CPU time a process has used so far (user and system, every thread), in ms. */
export function cpuMsOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  // utime and stime, the 14th and 15th fields, counted from the state (the 3rd).
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}
