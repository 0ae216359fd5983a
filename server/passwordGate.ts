// Password hashing is slow on purpose and runs on libuv's small thread pool, the pool that also
// reads files: unbounded checks would starve static files. At most `limit` run at once.

export class PasswordGate {
  private running = 0;

  constructor(readonly limit: number) {}

  /** Runs the check, or answers null at once when `limit` checks are already running. */
  async tryRun<T>(check: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.limit) return null;
    this.running += 1;
    try {
      return await check();
    } finally {
      this.running -= 1;
    }
  }
}
