import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { eye, eyeOff, key, person } from 'ionicons/icons';

import { ADDRESSES } from '../../frame/addresses';
import { HelperService } from '../../shell/helper.service';
import { OFFLINE_NOTICE } from '../../frame/page-header/page-header.component';
import { hiddenPassword } from '../../frame/password-visibility';
import { failureText } from '../../frame/server/failure-text';
import { AuthService } from '../auth.service';

const SIGN_IN_NOT_STORED = 'Data masuk tidak dapat disimpan di perangkat, coba lagi';
export const SIGN_IN_NOT_UNDERSTOOD = 'Jawaban server tidak dikenali, login belum berhasil. Coba lagi.';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);

  nik = '';
  password = '';
  readonly visibility = hiddenPassword();

  constructor() {
    addIcons({ person, key, eye, eyeOff });
  }

  ionViewWillEnter(): void {
    void this.refreshNetwork();
  }

  togglePassword(): void {
    this.helper.changePropertyPasswordGlobal(this.visibility);
  }

  /** Always sends while online: the server, not the form, decides whether the credentials are good. */
  async submit(): Promise<void> {
    // Without a fresh snapshot a refused sign-in right after start would show nothing.
    await this.refreshNetwork();
    if (!this.helper.network.connected) {
      // Offline the request could only fail, and the pipeline says nothing then.
      this.helper.notifSuccess(OFFLINE_NOTICE);
      return;
    }
    let record;
    try {
      record = await this.auth.login({ nik: this.nik, password: this.password });
    } catch (error) {
      // The request pipeline has already shown the server's message.
      console.error('Sign-in failed: ' + failureText(error));
      return;
    }
    if (typeof record?.token !== 'string' || record.token === '') {
      // A page in front of the server (a portal, a proxy) answered, not the server: nobody signed in.
      console.error('Sign-in reply without a session token');
      this.helper.notifError(SIGN_IN_NOT_UNDERSTOOD);
      return;
    }
    try {
      await this.auth.setAuthorization(record);
    } catch (error) {
      console.error('Sign-in could not be stored: ' + failureText(error));
      this.helper.notifError(SIGN_IN_NOT_STORED);
      return;
    }
    await this.router.navigate([ADDRESSES.auth], { replaceUrl: true });
  }

  private async refreshNetwork(): Promise<void> {
    try {
      await this.helper.getNetworkStatus();
    } catch (error) {
      console.error('Network status: ' + String(error));
    }
  }
}
