import { LoadingRequest } from './presenter-requests';

export interface LoadingIndicator {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  message?: unknown;
  onDidDismiss?(): Promise<unknown>;
}

/** Creates an indicator that closes by itself after `limit` ms. */
export type LoadingFactory = (limit: number, message?: string) => Promise<LoadingIndicator>;

/** A wait shorter than this shows nothing: the answer comes before the eye would notice the indicator. */
export const SHOW_DELAY = 150;
/** Once shown, the indicator stays this long, so it does not flicker. */
export const MIN_VISIBLE = 400;

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  limit: number;
  message?: string;
}

/**
 * One indicator at a time. A show waits SHOW_DELAY first; a hide before then cancels it, so a
 * quick operation shows nothing and blocks no tap. A show while one is up replaces it at once.
 * A hide closes the indicator that was current when it was asked for, as soon as that one has
 * been up for MIN_VISIBLE; it never closes an indicator shown after it, so a long save's
 * indicator stays up while the save runs. A show with a text (progress) changes the text of the
 * open (or awaited) indicator instead of replacing it.
 */
export class LoadingPresenter {
  private current: { indicator: LoadingIndicator; shownAt: number } | null = null;
  private pending: Pending | null = null;
  /** Shows handed to the queue whose indicators are still being created. */
  private coming = 0;
  private readonly open = new WeakSet<LoadingIndicator>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly createIndicator: LoadingFactory,
    private readonly now: () => number = () => Date.now(),
  ) {}

  handle(request: LoadingRequest): void {
    const { use, limit, message } = request;
    if (!use) this.hide();
    else if (message !== undefined) this.update(limit, message);
    else this.show(limit);
  }

  private show(limit: number, message?: string): void {
    if (this.pending) {
      // The wait began with the first show: the indicator still comes SHOW_DELAY after it.
      this.pending.limit = limit;
      this.pending.message = message;
    } else if (this.coming > 0 || (this.current && this.open.has(this.current.indicator))) {
      this.startReplace(limit, message);
    } else {
      const timer = setTimeout(() => {
        const due = this.pending;
        this.pending = null;
        if (due) this.startReplace(due.limit, due.message);
      }, SHOW_DELAY);
      this.pending = { timer, limit, message };
    }
  }

  /** Progress text: changed in place while the indicator is open or awaited, so it does not flicker; else shown anew. */
  private update(limit: number, message: string): void {
    if (this.pending) this.pending.message = message;
    else if (this.current && this.open.has(this.current.indicator)) this.current.indicator.message = message;
    else this.show(limit, message);
  }

  private hide(): void {
    if (this.pending) {
      clearTimeout(this.pending.timer);
      this.pending = null;
      return;
    }
    // Queued behind a show being created, so the hide pairs with the show asked for before it.
    this.enqueue(async () => this.closeCurrent());
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => console.error('Loading indicator failed: ' + String(error)));
  }

  private startReplace(limit: number, message?: string): void {
    this.coming++;
    this.enqueue(async () => {
      try {
        await this.replace(limit, message);
      } finally {
        this.coming--;
      }
    });
  }

  private async replace(limit: number, message?: string): Promise<void> {
    // Dismissing one that already closed by its limit or an earlier hide does nothing.
    if (this.current) await this.current.indicator.dismiss().catch(() => false);
    const indicator = await this.createIndicator(limit, message);
    this.current = { indicator, shownAt: this.now() };
    this.open.add(indicator);
    void indicator.onDidDismiss?.().then(() => this.open.delete(indicator));
    await indicator.present();
  }

  private closeCurrent(): void {
    const target = this.current;
    if (!target) return;
    const close = () => {
      if (this.current === target) this.current = null;
      void target.indicator.dismiss().catch(() => false);
    };
    const wait = target.shownAt + MIN_VISIBLE - this.now();
    if (wait <= 0) close();
    else setTimeout(close, wait);
  }
}
