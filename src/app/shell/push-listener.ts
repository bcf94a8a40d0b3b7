/*
 * Connects the device's push events to the counters and token kept by the helper. On a native
 * platform two independent chains start side by side: one attaches the event handlers, the other
 * asks permission and registers. Each catches its own failure, so neither stops the other.
 */
import { Injectable, inject } from '@angular/core';
import { PushNotificationSchema } from '@capacitor/push-notifications';

import { IS_NATIVE, PUSH } from '../device/device-seams';
import { HelperService } from './helper.service';

/** Push registration and the unread counters; the desktop browser has no push service. */
@Injectable({ providedIn: 'root' })
export class PushListener {
  private readonly helper = inject(HelperService);
  private readonly push = inject(PUSH);
  private readonly isNative = inject(IS_NATIVE);

  start(): void {
    if (!this.isNative()) return;
    // Called before permission is requested: `listen` runs synchronously up to its first await, so
    // the `registration` handler is already asked for when `register` can first be called.
    this.listen().catch((error: unknown) => console.error('Push listeners failed: ' + String(error)));
    this.push.requestPermissions()
      .then((permission) => (permission.receive === 'granted' ? this.push.register() : undefined))
      .catch((error: unknown) => console.error('Push permission failed: ' + String(error)));
  }

  /** Counts a received notification by its `type`, then has the badges re-read. */
  received(notification: Pick<PushNotificationSchema, 'data'>): void {
    const type: unknown = notification?.data?.type;
    if (type === 'info') this.helper.setInfo(this.helper.getInfo() + 1);
    if (type === 'berita') this.helper.setBerita(this.helper.getBerita() + 1);
    if (type === 'social-share') this.helper.setSocialShare(this.helper.getSocialShare() + 1);
    // Sent after the counter is stored, so a subscriber reading it now sees the new value, such as
    // 5 after 4. Unknown types change no counter but still get here.
    this.helper.emitterFCM.next();
    void this.push.removeAllDeliveredNotifications().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    // Attached one after another; a rejection skips the handlers below and ends in the catch in
    // `start`.
    await this.push.addListener('registration', (token) => this.helper.encryptFCM(token));
    await this.push.addListener('registrationError', (error) =>
      console.error('Push registration failed: ' + String(error?.error)),
    );
    await this.push.addListener('pushNotificationReceived', (notification) => this.received(notification));
    await this.push.addListener('pushNotificationActionPerformed', (action) =>
      console.log('Push notification opened: ' + String(action?.actionId)),
    );
  }
}
