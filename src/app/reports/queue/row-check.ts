/**
 * A check of the queue's rows in the page's idle time, one row per idle moment, so it never holds
 * up a tap. `step` checks the next row not yet checked and answers whether it opens, or null when
 * none is left. A run answers whether any row was found not to open; a call while one runs joins it.
 */
const START_AFTER_MS = 3000;

export class RowCheck {
  private running: Promise<boolean> | null = null;

  constructor(private readonly step: () => Promise<boolean | null>) {}

  run(): Promise<boolean> {
    this.running ??= this.each().finally(() => (this.running = null));
    return this.running;
  }

  private async each(): Promise<boolean> {
    let found = false;
    // The screen that asked has just been drawn; the taps that follow it come first.
    await new Promise((done) => setTimeout(done, START_AFTER_MS));
    for (;;) {
      await whenIdle();
      const opens = await this.step();
      if (opens === null) return found;
      found ||= !opens;
    }
  }
}

/** Runs `work` once the page has had a moment with nothing else to do, after `delayMs`. */
export function afterIdle(work: () => void, delayMs = 1000): void {
  setTimeout(() => void whenIdle().then(work), delayMs);
}

/** Resolves when the page has a moment with nothing else to do. */
export function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 2000 });
    else setTimeout(done, 0);
  });
}
