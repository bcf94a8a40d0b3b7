import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { NetworkService } from '../device/network.service';
import { ADDRESSES } from '../frame/addresses';
import { ApiClient } from '../frame/server/api-client';
import { PresenterChannels } from '../frame/presenters/presenter-channels';
import { ENDPOINTS } from '../frame/server/endpoints';
import { failureText } from '../frame/server/failure-text';
import { SessionExpiry } from '../frame/server/session-expiry';
import { AuthRecord } from './auth-record';
import { LocalStoreService } from './store/local-store.service';

type Verdict = 'yes' | 'no' | 'failure';

export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan login kembali.';

/** A reply body counts as a yes unless it is missing, null, false, zero or empty. */
function isPresent(body: unknown): boolean {
  if (body === null || body === undefined || body === false || body === 0 || body === '') return false;
  if (Array.isArray(body)) return body.length > 0;
  if (typeof body === 'object') return Object.keys(body).length > 0;
  return true;
}

function hasToken(record: AuthRecord): boolean {
  return typeof record.token === 'string' && record.token !== '';
}

function hasData(record: AuthRecord): boolean {
  return isPresent(record.data);
}

/** The signed-in user's session: sign-in, the two session checks, sign-out and the push token. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiClient);
  private readonly store = inject(LocalStoreService);
  private readonly network = inject(NetworkService);
  private readonly router = inject(Router);
  private readonly channels = inject(PresenterChannels);

  constructor() {
    inject(SessionExpiry).refused.subscribe((token) => this.endRefusedSession(token));
  }

  /** Resolves once the sign-in is on disk, so the tab shell never opens on one that a crash would lose. */
  async setAuthorization(record: AuthRecord): Promise<void> {
    this.store.setAuthorization(record);
    await this.store.whenDurable();
  }

  getAuthorization(): AuthRecord {
    return this.store.getAuthorization();
  }

  unSetAuthorization(): void {
    this.store.unSetAuthorization();
  }

  login(credentials: { nik: string; password: string }): Promise<AuthRecord> {
    return this.api.post<AuthRecord>(ENDPOINTS.auth.login, { nik: credentials.nik, password: credentials.password });
  }

  logout(): Promise<unknown> {
    return this.api.post(ENDPOINTS.auth.logout, {});
  }

  fcmToken(body: { fcm_token: string }): Promise<unknown> {
    return this.api.post(ENDPOINTS.auth.fcmToken, { fcm_token: body.fcm_token });
  }

  /** Guard of the signed-in area. */
  async verifyAuth(): Promise<boolean> {
    const record = this.getAuthorization();
    if (!this.network.network.connected) {
      return hasData(record) ? true : this.answerThenGo(false, ADDRESSES.login);
    }
    if (!hasToken(record)) return this.answerThenGo(false, ADDRESSES.login);
    if ((await this.verify()) === 'yes') return true;
    this.unSetAuthorization();
    return this.answerThenGo(false, ADDRESSES.login);
  }

  /** Guard of the login screen. */
  async verifyUnAuth(): Promise<boolean> {
    const record = this.getAuthorization();
    if (!this.network.network.connected) {
      if (hasData(record)) return this.answerThenGo(false, ADDRESSES.auth);
      this.unSetAuthorization();
      return true;
    }
    if (!hasToken(record)) return true;
    if ((await this.verify()) === 'yes') return this.answerThenGo(false, ADDRESSES.auth);
    this.unSetAuthorization();
    return true;
  }

  /** Signs out locally whatever the server answers; the drafts, version, push token and counters stay. */
  async signOut(clearDetail: () => void): Promise<void> {
    try {
      await this.logout();
    } catch (error) {
      console.error('Sign-out request failed: ' + failureText(error));
    }
    clearDetail();
    this.unSetAuthorization();
    await this.router.navigate([ADDRESSES.login], { replaceUrl: true });
  }

  /**
   * The server refused a signed-in request: end the local session as a refused check would, once.
   * Later refusals of the same token, or of a token since replaced, find nothing left to end.
   */
  private endRefusedSession(token: string): void {
    if (this.getAuthorization().token !== token) return;
    this.store.clearDetail();
    this.unSetAuthorization();
    this.channels.notifError(SESSION_ENDED);
    void this.router.navigate([ADDRESSES.login], { replaceUrl: true });
  }

  private async verify(): Promise<Verdict> {
    try {
      return isPresent(await this.api.post<unknown>(ENDPOINTS.auth.verify, {})) ? 'yes' : 'no';
    } catch {
      return 'failure';
    }
  }

  /** The guard's answer comes first; the navigation starts after the refused one has ended. */
  private answerThenGo(answer: boolean, path: typeof ADDRESSES.login | typeof ADDRESSES.auth): boolean {
    setTimeout(() => void this.router.navigate([path], { replaceUrl: true }));
    return answer;
  }
}
