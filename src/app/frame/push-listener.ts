import { Injectable, inject } from '@angular/core';
import { PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';

import { HelperService } from './helper.service';

/** Push registration and the unread counters; the desktop browser has no push service. */
@Injectable({ providedIn: 'root' })
export class PushListener {
  private readonly helper = inject(HelperService);

  start(): void {
    if (!this.helper.isHybrid()) return;
    void this.listen();
    PushNotifications.requestPermissions()
      .then((permission) => (permission.receive === 'granted' ? PushNotifications.register() : undefined))
      .catch((error: unknown) => console.error('Push permission failed: ' + String(error)));
  }

  /** Counts a received notification by its `type`, then has the badges re-read. */
  received(notification: Pick<PushNotificationSchema, 'data'>): void {
    const type: unknown = notification?.data?.type;
    if (type === 'info') this.helper.setInfo(this.helper.getInfo() + 1);
    if (type === 'berita') this.helper.setBerita(this.helper.getBerita() + 1);
    if (type === 'social-share') this.helper.setSocialShare(this.helper.getSocialShare() + 1);
    this.helper.emitterFCM.next();
    void PushNotifications.removeAllDeliveredNotifications().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    await PushNotifications.addListener('registration', (token) => this.helper.encryptFCM(token));
    await PushNotifications.addListener('registrationError', (error) =>
      console.error('Push registration failed: ' + String(error?.error)),
    );
    await PushNotifications.addListener('pushNotificationReceived', (notification) => this.received(notification));
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      console.log('Push notification opened: ' + String(action?.actionId)),
    );
  }
}
