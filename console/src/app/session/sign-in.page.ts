/*
 * Signs a supervisor in and then opens the address that lanjut names, or the reports.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';

import { SessionService } from './session.service';

@Component({
  selector: 'app-sign-in',
  imports: [FormsModule],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.css',
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  nik = '';
  password = '';
  readonly busy = signal(false);
  readonly refusal = signal('');

  async submit(): Promise<void> {
    // Ignores a second submit while the first is still waiting.
    if (this.busy()) return;
    // The NIK is trimmed but the password is not, since spaces can belong to it.
    if (!this.nik.trim() || !this.password) {
      this.refusal.set('Isi NIK dan kata sandi.');
      return;
    }
    this.busy.set(true);
    this.refusal.set('');
    const reply = await this.session.signIn(this.nik.trim(), this.password);
    this.busy.set(false);
    if (!reply.ok) {
      this.refusal.set(reply.message);
      return;
    }
    const next = this.route.snapshot.queryParamMap.get('lanjut');
    // "/peta" is followed; a missing value, one without a leading slash or one starting with "//"
    // leads to /laporan.
    await this.router.navigateByUrl(next && next.startsWith('/') && !next.startsWith('//') ? next : '/laporan');
  }
}
