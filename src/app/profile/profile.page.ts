import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { ADDRESSES } from '../frame/addresses';
import { BackActionService } from '../frame/back-action.service';
import { HelperService } from '../frame/helper.service';
import { searchParams } from '../frame/server/search-params';
import { startBulkSend } from '../reports/sync/bulk-send-action';
import { SyncService } from '../reports/sync/sync.service';
import { AuthService } from '../session/auth.service';

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  standalone: false,
})
export class ProfilePage {
  private readonly helper = inject(HelperService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly backAction = inject(BackActionService);
  private readonly sync = inject(SyncService);

  connected?: boolean;

  constructor() {
    this.backAction.returnTo(ADDRESSES.profile, ADDRESSES.home);
  }

  ionViewWillEnter(): void {
    this.helper.clearDetail();
    this.connected = this.helper.network.connected;
  }

  /** " Sinkron Data ": every draft of the user, reconciled against their first 100 server reports. */
  syncAll(): void {
    startBulkSend(this.helper, (params, progress) => this.sync.sendAll(params, progress), searchParams({ limit: '100' }));
  }

  logOut(): void {
    this.helper.confirm({
      title: 'Logout',
      text: 'Apakah Anda Yakin?',
      cb: () => void this.auth.signOut(() => this.helper.clearDetail()),
    });
  }
}
