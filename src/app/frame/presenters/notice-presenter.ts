import { NoticeRequest } from './presenter-requests';

export interface Presentable {
  present(): Promise<void>;
}

export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top';
  color: string;
}

export type ToastFactory = (options: ToastOptions) => Promise<Presentable>;

export const NOTICE_DURATION = 4000;

/** Shows every notice at once as its own toast; requests without a type are ignored. */
export class NoticePresenter {
  constructor(private readonly createToast: ToastFactory) {}

  show(request: NoticeRequest): void {
    if (!request?.type) return;
    this.createToast({ message: request.message, duration: NOTICE_DURATION, position: 'top', color: request.type })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error('Notice could not be shown: ' + String(error)));
  }
}
