import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { ADDRESSES } from '../frame/addresses';
import { BackActionService } from '../frame/back-action.service';
import { HelperService } from '../frame/helper.service';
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

  connected?: boolean;

  constructor() {
    this.backAction.returnTo(ADDRESSES.profile, ADDRESSES.home);
  }

  ionViewWillEnter(): void {
    this.helper.clearDetail();
    this.connected = this.helper.network.connected;
  }

  logOut(): void {
    this.helper.confirm({
      title: 'Logout',
      text: 'Apakah Anda Yakin?',
      cb: () => void this.auth.signOut(() => this.helper.clearDetail()),
    });
  }
}
