/**
 * Turns loosely filled options into complete request objects, so that presenters need no defaults
 * of their own. The two builder functions fill in missing texts, the callback and the time limit;
 * nothing is shown or sent here.
 */
export type NoticeType = 'success' | 'primary' | 'danger';

export interface NoticeRequest {
  type: NoticeType;
  message: string;
}

export interface ConfirmOptions {
  title?: string;
  text?: string;
  cb?: () => void;
}

export interface ConfirmButton {
  text: string;
  role?: 'cancel';
  cssClass?: string;
  handler?: () => void;
}

export interface ConfirmRequest {
  cssClass: string;
  header: string;
  message: string;
  buttons: ConfirmButton[];
  backdropDismiss: false;
}

export interface LoadingRequest {
  use: boolean;
  limit: number;
  /** A text shown in the indicator; a request with one updates the open indicator in place. */
  message?: string;
}

export const DEFAULT_LOADING_LIMIT = 10_000;

export function confirmRequest(options: ConfirmOptions): ConfirmRequest {
  // Lets the Ok handler call cb without a check when no action was given.
  const cb = options.cb ?? (() => undefined);
  return {
    cssClass: '',
    header: options.title || 'Info',
    message: options.text || 'Apakah Anda Yakin?',
    buttons: [
      { text: 'Batal', role: 'cancel', cssClass: 'secondary' },
      { text: 'Ok', handler: () => cb() },
    ],
    backdropDismiss: false,
  };
}

export function loadingRequest(use: boolean, limit?: number, message?: string): LoadingRequest {
  // A limit of 0 also becomes 10000, because || replaces every falsy value.
  const request: LoadingRequest = { use, limit: limit || DEFAULT_LOADING_LIMIT };
  // An empty string is kept, and LoadingPresenter handles it as a text update; only undefined
  // leaves the key out.
  if (message !== undefined) request.message = message;
  return request;
}
