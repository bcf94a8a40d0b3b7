import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { NetworkService } from '../device/network.service';
import { ADDRESSES } from '../frame/addresses';
import { ApiClient } from '../frame/server/api-client';
import { PresenterChannels } from '../frame/presenters/presenter-channels';
import { ENDPOINTS } from '../frame/server/endpoints';
import { failureText } from '../frame/server/failure-text';
import { SessionExpiry } from '../frame/server/session-expiry';
import {
  CheckOutcome,
  Decision,
  SessionStanding,
  Standing,
  asksServer,
  decideLogin,
  decideSignedIn,
  isPresent,
  outcomeOfFailure,
  outcomeOfReply,
} from './auth-check';
import { DeviceProofs } from './auth-device-proof';
import { AuthRecord } from '../store/auth-record';
import { LocalStoreService } from '../store/local-store.service';

export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan login kembali.';

/** A check that has not answered by then is taken as a server out of reach, not as a refusal. */
export const CHECK_LIMIT_MS = 8000;
/** How long the login guard's check stands for the shell's guard it sends the user to. */
const HANDOVER_MS = 5000;

function storedToken(record: AuthRecord): string | null {
  return typeof record.token === 'string' && record.token !== '' ? record.token : null;
}

/** The signed-in user's session: sign-in, the two session checks, sign-out and the push token. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiClient);
  private readonly store = inject(LocalStoreService);
  private readonly network = inject(NetworkService);
  private readonly router = inject(Router);
  private readonly channels = inject(PresenterChannels);
  private readonly proofs = inject(DeviceProofs);

  /** How the kept session stands; null while signed out. "unreached" shows the shell's offline indicator. */
  readonly standing = new BehaviorSubject<SessionStanding | null>(null);
  /** Set by a guard's own check, so the navigation it admits does not check again at once. */
  private checkedThisNavigation = false;
  /** The token the login guard just found good (or could not check), handed to the shell's guard. */
  private handedOver: { token: string; at: number } | null = null;
  private recheckRunning = false;

  constructor() {
    const expiry = inject(SessionExpiry);
    expiry.refused.subscribe((token) => this.endSession(token, SESSION_ENDED, true));
    this.standing.subscribe((standing) => (expiry.serverUnreached = standing === 'unreached'));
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
    this.standing.next(null);
  }

  /**
   * Signs in with this device's proof for the NIK, when it has one. The reply's new proof is kept
   * apart from the session, and the record handed back holds none.
   */
  async login(credentials: { nik: string; password: string }): Promise<AuthRecord> {
    const nik = credentials.nik;
    const proof = this.proofs.proofFor(nik);
    const password = credentials.password;
    const body = proof === null ? { nik, password } : { nik, password, device_proof: proof };
    const reply = await this.api.post<AuthRecord>(ENDPOINTS.auth.login, body);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
    const { device_proof: received, ...record } = reply;
    this.proofs.keep(nik, received);
    return record as AuthRecord;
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
    const token = storedToken(record);
    const standing = this.standingOf(record);
    const handedOver = this.handedOver;
    this.handedOver = null;
    if (token !== null && handedOver?.token === token && Date.now() - handedOver.at < HANDOVER_MS) {
      // The login guard checked this token a moment ago and sent the user here.
      return true;
    }
    const outcome = asksServer(standing) ? await this.check() : null;
    return this.apply(decideSignedIn(standing, outcome?.verdict ?? null), token, outcome);
  }

  /** Guard of the login screen. */
  async verifyUnAuth(): Promise<boolean> {
    const record = this.getAuthorization();
    const token = storedToken(record);
    const standing = this.standingOf(record);
    const outcome = asksServer(standing) ? await this.check() : null;
    const decision = decideLogin(standing, outcome?.verdict ?? null);
    if (decision.go === 'auth' && token !== null) this.handedOver = { token, at: Date.now() };
    return this.apply(decision, token, outcome);
  }

  /**
   * After a navigation: a session kept without the server's word is checked again while
   * connected. Only a refusal ends it; a failure keeps it as it is.
   */
  async recheck(): Promise<void> {
    if (this.checkedThisNavigation) {
      this.checkedThisNavigation = false;
      return;
    }
    const token = storedToken(this.getAuthorization());
    if (this.recheckRunning || token === null || !this.network.network.connected) return;
    if (this.standing.value === 'confirmed') return;
    this.recheckRunning = true;
    try {
      const outcome = await this.check();
      if (outcome.verdict === 'no') this.endSession(token, outcome.message ?? SESSION_ENDED, true);
      else if (storedToken(this.getAuthorization()) === token) {
        this.standing.next(outcome.verdict === 'yes' ? 'confirmed' : 'unreached');
      }
    } finally {
      this.recheckRunning = false;
    }
  }

  /** Signs out locally whatever the server answers; the drafts, version, push token, counters and device proofs stay. */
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
   * The server refused this token: end the local session once, with one notice. Later refusals
   * of the same token, or of a token since replaced, find nothing left to end.
   */
  private endSession(token: string, notice: string, clearDetail: boolean): void {
    if (storedToken(this.getAuthorization()) !== token) return;
    if (clearDetail) this.store.clearDetail();
    this.unSetAuthorization();
    this.channels.notifError(notice);
    void this.router.navigate([ADDRESSES.login], { replaceUrl: true });
  }

  private apply(decision: Decision, token: string | null, outcome: CheckOutcome | null): boolean {
    if (outcome !== null) this.checkedThisNavigation = true;
    if (decision.removeCredentials) this.unSetAuthorization();
    if (decision.ended && token !== null) {
      // A refusal of a token that was stored: the session ends here, told once.
      this.handedOver = null;
      this.channels.notifError(outcome?.message ?? SESSION_ENDED);
    }
    if (decision.kept !== null) this.standing.next(decision.kept);
    if (decision.go === 'login') return this.answerThenGo(decision.answer, ADDRESSES.login);
    if (decision.go === 'auth') return this.answerThenGo(decision.answer, ADDRESSES.auth);
    return decision.answer;
  }

  private standingOf(record: AuthRecord): Standing {
    return { connected: this.network.network.connected, token: storedToken(record) !== null, data: isPresent(record.data) };
  }

  /** The session check, answered within its limit; the server's silence reads as a failure. */
  private async check(): Promise<CheckOutcome> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Session check timed out')), CHECK_LIMIT_MS);
    });
    try {
      return outcomeOfReply(await Promise.race([this.api.post<unknown>(ENDPOINTS.auth.verify, {}), limit]));
    } catch (error) {
      return outcomeOfFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The guard's answer comes first; the navigation starts after the refused one has ended. */
  private answerThenGo(answer: boolean, path: typeof ADDRESSES.login | typeof ADDRESSES.auth): boolean {
    setTimeout(() => void this.router.navigate([path], { replaceUrl: true }));
    return answer;
  }
}
