import { signal } from '@angular/core';

// A page kept busy still gets the next part drawn by then.
const IDLE_TIMEOUT_MS = 50;

/**
 * Runs `step` once the main thread has nothing more urgent (a tap, a frame: the browser's idle time
 * comes after the frame it has to draw); answers a function that cancels it. No animation frame is
 * asked for: inside Angular's zone its callback alone cost the page a full change detection.
 */
export function afterFrameIdle(step: () => void): () => void {
  let cancelled = false;
  const run = () => cancelled || step();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run);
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
