// A bound on work that runs at once: the others wait in a bounded line, and past the line the
// caller is told at once rather than queued without end.
export class BusyError extends Error {
  constructor() {
    super("too many waiting");
    this.name = "BusyError";
  }
}

export class Turns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs the work in its turn; throws BusyError when the line is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) throw new BusyError();
      await new Promise<void>((go) => this.waiting.push(go));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, so `running` counts it already.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
