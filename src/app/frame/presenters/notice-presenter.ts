import { NoticeRequest } from './presenter-requests';

export interface Presentable {
  present(): Promise<void>;
}

export interface Toast extends Presentable {
  dismiss(): Promise<boolean>;
}

export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top';
  color: string;
}

export type ToastFactory = (options: ToastOptions) => Promise<Toast>;

export const NOTICE_DURATION = 4000;

/**
 * Shows every notice at once as its own toast; requests without a type are ignored. Toasts share
 * one place at the top, so a newer notice replaces the one still showing instead of covering it.
 */
export class NoticePresenter {
  private current: Toast | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly createToast: ToastFactory) {}

  show(request: NoticeRequest): void {
    if (!request?.type) return;
    const options: ToastOptions = { message: request.message, duration: NOTICE_DURATION, position: 'top', color: request.type };
    this.queue = this.queue
      .then(() => this.replace(options))
      .catch((error: unknown) => console.error('Notice could not be shown: ' + String(error)));
  }

  private async replace(options: ToastOptions): Promise<void> {
    const toast = await this.createToast(options);
    const previous = this.current;
    this.current = toast;
    // Gone before the new one comes in; one that already closed by its duration ignores this.
    if (previous) await previous.dismiss().catch(() => false);
    await toast.present();
  }
}
