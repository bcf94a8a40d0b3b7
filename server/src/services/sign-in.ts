import type { AppOptions } from '../config';
import type { DeviceProofsRepository } from '../repositories/device-proofs.repository';
import type { TokensRepository } from '../repositories/tokens.repository';
import type { UsersRepository } from '../repositories/users.repository';
import type { LimitKey, LoginLimiter } from './login-limiter';
import { burnPasswordCheck, verifyPassword } from './passwords';
import { hashToken, newToken } from './tokens';

/** An address may fail this many times the per-NIK limit, against trying many NIKs. */
const ADDRESS_FACTOR = 10;
const ACCOUNT_WINDOW_MINUTES = 60;
const ACCOUNT_FREE_FAILURES = 10;

type Refusal = { kind: 'missing' } | { kind: 'wrong' } | { kind: 'held'; waitMs: number };
export type SessionResult = { kind: 'signed-in'; token: string; userId: number } | Refusal;
export type SignInResult = { kind: 'signed-in'; token: string; userId: number; deviceProof: string } | Refusal;

/**
 * Sign-in with its limits. A device that signed in before for the NIK shows the proof it was
 * given and is limited only by its own failures, so nobody else can lock the owner out. Without
 * one: per NIK and address, per address, and per NIK across addresses (an hour's failures, with
 * a growing pause after the first few).
 */
export class SignIn {
  constructor(
    private readonly users: UsersRepository,
    private readonly tokens: TokensRepository,
    private readonly proofs: DeviceProofsRepository,
    private readonly limiter: LoginLimiter,
    private readonly options: AppOptions,
  ) {}

  /** The longest window of the limits, for the limiter's clean-up. */
  static retainMs(options: AppOptions): number {
    return Math.max(options.loginWindowMinutes, options.loginAccountWindowMinutes ?? ACCOUNT_WINDOW_MINUTES) * 60_000;
  }

  async login(nikText: string, password: string, address: string, deviceProof?: string): Promise<SignInResult> {
    const proofHash = deviceProof ? hashToken(deviceProof) : null;
    const trusted = proofHash !== null && (await this.proofs.ownerOf(nikText.trim(), proofHash)) !== undefined;
    const checked = await this.check(nikText, password, address, trusted ? proofHash : null);
    if (checked.kind !== 'signed-in') return checked;
    const proof = newToken();
    await this.proofs.issue(checked.userId, hashToken(proof), trusted ? proofHash : null);
    return { ...checked, deviceProof: proof };
  }

  /**
   * The same checks and limits, and a session, but no device proof: a browser that is not the phone
   * must not push the phone's proof out of the few kept per user.
   */
  async loginWithoutDevice(nikText: string, password: string, address: string): Promise<SessionResult> {
    return this.check(nikText, password, address, null);
  }

  private async check(nikText: string, password: string, address: string, trustedProof: string | null): Promise<SessionResult> {
    const nik = nikText.trim();
    if (!nik || !password) return { kind: 'missing' };
    const keys = trustedProof !== null ? this.deviceKeys(trustedProof) : this.untrustedKeys(nik, address);
    const slot = await this.limiter.reserve(keys);
    if (!slot.reserved) return { kind: 'held', waitMs: slot.waitMs };

    let userId: number | null = null;
    let checked = false;
    try {
      const user = await this.users.findByNik(nik);
      const ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password), false);
      if (user && ok) userId = user.id;
      checked = true;
    } finally {
      // Only a wrong password counts; a check that could not run (a busy server) does not. A success
      // clears its own device's or address's failures, never the account's: those stay for the hour.
      await this.limiter.settle(keys, slot, checked && userId === null, userId === null ? [] : [keys[0]!.key]);
    }
    if (userId === null) return { kind: 'wrong' };

    const token = newToken();
    await this.tokens.insert(userId, hashToken(token), this.options.tokenTtlHours * 3_600_000);
    return { kind: 'signed-in', token, userId };
  }

  private deviceKeys(proofHash: string): LimitKey[] {
    return [{ key: `device:${proofHash}`, max: this.options.loginMaxFailures, windowMs: this.options.loginWindowMinutes * 60_000 }];
  }

  private untrustedKeys(nik: string, address: string): LimitKey[] {
    const max = this.options.loginMaxFailures;
    const windowMs = this.options.loginWindowMinutes * 60_000;
    return [
      { key: `nik:${nik}|ip:${address}`, max, windowMs },
      { key: `ip:${address}`, max: max * ADDRESS_FACTOR, windowMs },
      {
        key: `nik:${nik}`,
        max: this.options.loginAccountMaxFailures,
        windowMs: (this.options.loginAccountWindowMinutes ?? ACCOUNT_WINDOW_MINUTES) * 60_000,
        free: this.options.loginAccountFreeFailures ?? ACCOUNT_FREE_FAILURES,
      },
    ];
  }
}
