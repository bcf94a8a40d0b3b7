import { LoadingRequest } from './presenter-requests';

export interface LoadingIndicator {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** Creates an indicator that closes by itself after `limit` ms. */
export type LoadingFactory = (limit: number) => Promise<LoadingIndicator>;

export const HIDE_DELAY = 3000;

/**
 * One indicator at a time. A show replaces the visible indicator; a hide lags 3000 ms and then
 * closes whichever indicator is current at that moment.
 */
export class LoadingPresenter {
  private current: LoadingIndicator | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly createIndicator: LoadingFactory) {}

  handle(request: LoadingRequest): void {
    if (request.use) {
      this.queue = this.queue
        .then(() => this.show(request.limit))
        .catch((error: unknown) => console.error('Loading indicator failed: ' + String(error)));
    } else {
      setTimeout(() => void this.current?.dismiss().catch(() => false), HIDE_DELAY);
    }
  }

  private async show(limit: number): Promise<void> {
    // Dismissing one that already closed by its limit or an earlier hide does nothing.
    if (this.current) await this.current.dismiss().catch(() => false);
    const indicator = await this.createIndicator(limit);
    this.current = indicator;
    await indicator.present();
  }
}
