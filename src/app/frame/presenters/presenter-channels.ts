import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import {
  ConfirmOptions,
  ConfirmRequest,
  LoadingRequest,
  NoticeRequest,
  confirmRequest,
  loadingRequest,
} from './presenter-requests';

/** Channels from any service or screen to the presenters that the app root attaches. */
@Injectable({ providedIn: 'root' })
export class PresenterChannels {
  readonly emitterNotif = new Subject<NoticeRequest>();
  readonly emitterConfirmation = new Subject<ConfirmRequest>();
  readonly emitterLoading = new Subject<LoadingRequest>();
  /** Unread counters changed: the tab shell re-reads its badges. */
  readonly emitterFCM = new Subject<void>();

  notifSuccess(message: string): void {
    this.emitterNotif.next({ type: 'success', message });
  }

  notifInfo(message: string): void {
    this.emitterNotif.next({ type: 'primary', message });
  }

  notifError(message: string): void {
    this.emitterNotif.next({ type: 'danger', message });
  }

  confirm(options: ConfirmOptions): void {
    this.emitterConfirmation.next(confirmRequest(options));
  }

  loading(use: boolean, limit?: number, message?: string): void {
    this.emitterLoading.next(loadingRequest(use, limit, message));
  }
}
