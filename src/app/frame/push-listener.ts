/*
 * Connects the device's push service to the unread counters kept by HelperService. On a hybrid
 * platform start adds the listeners and asks for permission, and registers only if it is granted.
 * Each notification received then goes through received, which raises a counter and signals the
 * badges. The plugin is reached through the PUSH token, so another object can take its place.
 */
import { InjectionToken, Injectable, inject } from '@angular/core';
import { PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';

import { HelperService } from './helper.service';

export type PushApi = Pick<
  typeof PushNotifications,
  'requestPermissions' | 'register' | 'addListener' | 'removeAllDeliveredNotifications'
>;

/** The push service, replaceable in tests; a plain object so Angular does not treat the plugin as a service. */
export const PUSH = new InjectionToken<PushApi>('PushNotifications', {
  providedIn: 'root',
  factory: () => ({
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    addListener: ((event: never, listener: never) => PushNotifications.addListener(event, listener)) as PushApi['addListener'],
    removeAllDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
  }),
});

/** Push registration and the unread counters; the desktop browser has no push service. */
@Injectable({ providedIn: 'root' })
export class PushListener {
  private readonly helper = inject(HelperService);
  private readonly push = inject(PUSH);

  start(): void {
    if (!this.helper.isHybrid()) return;
    // Not awaited, but listen runs up to its first await at once, so the registration listener is
    // requested before the permission and thus before register can deliver a token.
    this.listen().catch((error: unknown) => console.error('Push listeners failed: ' + String(error)));
    this.push.requestPermissions()
      .then((permission) => (permission.receive === 'granted' ? this.push.register() : undefined))
      .catch((error: unknown) => console.error('Push permission failed: ' + String(error)));
  }

  /** Counts a received notification by its `type`, then has the badges re-read. */
  received(notification: Pick<PushNotificationSchema, 'data'>): void {
    // Typed as unknown because the payload comes from outside; missing data gives undefined, which
    // matches no counter.
    const type: unknown = notification?.data?.type;
    if (type === 'info') this.helper.setInfo(this.helper.getInfo() + 1);
    if (type === 'berita') this.helper.setBerita(this.helper.getBerita() + 1);
    if (type === 'social-share') this.helper.setSocialShare(this.helper.getSocialShare() + 1);
    // Comes after the counters are stored, since a Subject calls its subscribers at once and they
    // would otherwise read the old counts.
    this.helper.emitterFCM.next();
    void this.push.removeAllDeliveredNotifications().catch(() => undefined);
  }

  /**
   * Adds the listeners one by one; if one fails, the later ones are not added and the error
   * reaches the catch in start.
   */
  private async listen(): Promise<void> {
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
