import { Component, inject } from '@angular/core';
import { App } from '@capacitor/app';

import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../frame/helper.service';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  standalone: false,
})
export class HomePage {
  private readonly helper = inject(HelperService);
  private readonly backAction = inject(BackActionService);

  connected?: boolean;

  constructor() {
    this.backAction.register('/auth/home', () =>
      this.helper.confirm({ title: 'Keluar Aplikasi', text: 'Apakah Anda Yakin?', cb: () => void App.exitApp() }),
    );
  }

  ionViewWillEnter(): void {
    this.helper.clearDetail();
    this.connected = this.helper.network.connected;
  }
}
