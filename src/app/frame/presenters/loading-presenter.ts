import { LoadingRequest } from './presenter-requests';

export interface LoadingIndicator {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  message?: unknown;
  onDidDismiss?(): Promise<unknown>;
}

/** Creates an indicator that closes by itself after `limit` ms. */
export type LoadingFactory = (limit: number, message?: string) => Promise<LoadingIndicator>;

export const HIDE_DELAY = 3000;

/**
 * One indicator at a time. A show replaces the visible indicator; a hide lags 3000 ms and then
 * closes whichever indicator is current at that moment.
 */
export class LoadingPresenter {
  private current: LoadingIndicator | null = null;
  private readonly open = new WeakSet<LoadingIndicator>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly createIndicator: LoadingFactory) {}

  handle(request: LoadingRequest): void {
    if (request.use) {
      const { limit, message } = request;
      this.queue = this.queue
        .then(() => (message !== undefined ? this.update(limit, message) : this.show(limit)))
        .catch((error: unknown) => console.error('Loading indicator failed: ' + String(error)));
    } else {
      setTimeout(() => void this.current?.dismiss().catch(() => false), HIDE_DELAY);
    }
  }

  private async show(limit: number, message?: string): Promise<void> {
    // Dismissing one that already closed by its limit or an earlier hide does nothing.
    if (this.current) await this.current.dismiss().catch(() => false);
    const indicator = await this.createIndicator(limit, message);
    this.current = indicator;
    this.open.add(indicator);
    void indicator.onDidDismiss?.().then(() => this.open.delete(indicator));
    await indicator.present();
  }

  /** Progress text: changed in place while the indicator is open, so it does not flicker; else shown anew. */
  private async update(limit: number, message: string): Promise<void> {
    if (this.current && this.open.has(this.current)) this.current.message = message;
    else await this.show(limit, message);
  }
}
