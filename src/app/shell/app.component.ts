import { Component, NgZone, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { registerFileSharerWeb } from '../device/file-sharer';
import { LokasiService } from '../reference/lokasi.service';
import { DeviceStore } from '../store/device-store';
import { HelperService } from './helper.service';
import { ConfirmPresenter } from '../frame/presenters/confirm-presenter';
import { LoadingPresenter } from '../frame/presenters/loading-presenter';
import { NoticePresenter } from '../frame/presenters/notice-presenter';
import { unhidePageAfterOverlays } from '../frame/presenters/page-unhider';
import { PushListener } from './push-listener';

const PERSISTENCE_REFUSED = 'Browser tidak menjamin penyimpanan tetap: draf dapat dihapus oleh browser bila ruang disk penuh.';

/** The app root: runs the start-up sequence and shows what services raise on the presenter channels. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  standalone: false,
})
export class AppComponent {
  private readonly helper = inject(HelperService);
  private readonly lokasi = inject(LokasiService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly push = inject(PushListener);
  private readonly deviceStore = inject(DeviceStore);
  private readonly zone = inject(NgZone);

  constructor() {
    // Each step starts without waiting for the one before.
    registerFileSharerWeb();
    void this.helper.readdir();
    this.lokasi
      .getProvinsi()
      .then((answer) => this.helper.setProvinsi(answer.data))
      .catch((error: unknown) => console.error('Province file could not be read: ' + String(error)));
    this.attachPresenters();
    this.push.start();
    void this.deviceStore.persistenceRefusedNotTold().then((refused) => {
      if (refused) this.helper.notifInfo(PERSISTENCE_REFUSED);
    });
  }

  private attachPresenters(): void {
    const notices = new NoticePresenter((options) => this.toasts.create(options));
    const confirmations = new ConfirmPresenter((request) => this.alerts.create(request));
    const loading = new LoadingPresenter((limit, message) => this.loadings.create({ duration: limit, message }));
    // A notice's four-second timer is no work of the app's: inside Angular's zone it kept the app
    // from counting as settled, which holds back the service worker and the next screens' code.
    this.helper.emitterNotif.subscribe((request) => this.zone.runOutsideAngular(() => notices.show(request)));
    this.helper.emitterConfirmation.subscribe((request) => confirmations.show(request));
    this.helper.emitterLoading.subscribe((request) => loading.handle(request));
    unhidePageAfterOverlays(document);
  }
}
