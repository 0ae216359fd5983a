// Failures of the model come in floods under load: one short line a second is enough to see
// them, with the count of those left out, and never a stack trace.

/** One line naming the error: its name and the first line of its message, bounded. */
export function errorLine(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : `non-error thrown: ${String(error)}`;
  const firstLine = text.split(/\r?\n/, 1)[0] ?? "";
  return firstLine.length > 200 ? `${firstLine.slice(0, 200)}…` : firstLine;
}

export function throttledLog(
  write: (line: string) => void,
  intervalMs = 1_000,
  now: () => number = Date.now,
): (error: unknown) => void {
  let last = Number.NEGATIVE_INFINITY;
  let leftOut = 0;
  return (error) => {
    const time = now();
    if (time - last < intervalMs) {
      leftOut += 1;
      return;
    }
    last = time;
    const more = leftOut > 0 ? ` (${leftOut} more left out)` : "";
    leftOut = 0;
    write(`AI Moderation Error: ${errorLine(error)}${more}`);
  };
}
