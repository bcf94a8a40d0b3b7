import { signal } from '@angular/core';

// A page kept busy still gets the next part drawn by then.
const IDLE_TIMEOUT_MS = 50;

/**
 * Runs `step` after the next frame, once the main thread has nothing more urgent (a tap, a frame);
 * answers a function that cancels it.
 */
export function afterFrameIdle(step: () => void): () => void {
  let cancelled = false;
  const run = () => cancelled || step();
  requestAnimationFrame(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run);
  });
  return () => (cancelled = true);
}

/**
 * Parts of a screen drawn one at a time, each in an idle turn of its own after the frame that showed
 * the one before: a tap meanwhile is answered between two parts instead of after all of them.
 */
export class IdleStages {
  /** How many parts are drawn: 0 until started, `last` once all are. */
  readonly stage = signal(0);
  private cancel: () => void = () => undefined;

  constructor(private readonly last: number) {}

  start(): void {
    this.cancel();
    this.cancel = afterFrameIdle(() => {
      this.stage.update((n) => Math.min(this.last, n + 1));
      if (this.stage() < this.last) this.start();
    });
  }

  stop(): void {
    this.cancel();
  }
}
