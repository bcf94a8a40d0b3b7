import { LoadingRequest } from './presenter-requests';

export interface LoadingIndicator {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** Creates an indicator that closes by itself after `limit` ms. */
export type LoadingFactory = (limit: number) => Promise<LoadingIndicator>;

/** A fast reply still shows the indicator this long, so it does not flicker. */
export const MIN_VISIBLE = 400;

/**
 * One indicator at a time: a show replaces the visible one. A hide closes the indicator that was
 * current when it was asked for, as soon as that one has been up for MIN_VISIBLE; it never closes
 * an indicator shown after it, so a long save's indicator stays up while the save runs.
 */
export class LoadingPresenter {
  private current: { indicator: LoadingIndicator; shownAt: number } | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly createIndicator: LoadingFactory,
    private readonly now: () => number = () => Date.now(),
  ) {}

  handle(request: LoadingRequest): void {
    // Queued behind pending shows, so a hide pairs with the show asked for before it.
    this.queue = this.queue
      .then(() => (request.use ? this.show(request.limit) : this.hide()))
      .catch((error: unknown) => console.error('Loading indicator failed: ' + String(error)));
  }

  private async show(limit: number): Promise<void> {
    // Dismissing one that already closed by its limit or an earlier hide does nothing.
    if (this.current) await this.current.indicator.dismiss().catch(() => false);
    const indicator = await this.createIndicator(limit);
    this.current = { indicator, shownAt: this.now() };
    await indicator.present();
  }

  private hide(): void {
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
