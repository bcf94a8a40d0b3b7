import type { AppOptions } from '../config';
import { HttpError, unauthorized } from '../errors';
import type { TokensRepository } from '../repositories/tokens.repository';
import type { UsersRepository } from '../repositories/users.repository';
import type { LimitKey, LoginLimiter } from './login-limiter';
import { burnPasswordCheck, verifyPassword } from './passwords';
import { hashToken, newToken } from './tokens';

const WRONG_SIGN_IN = 'NIK atau password salah';
/** An address may fail this many times the per-NIK limit, against trying many NIKs. */
const ADDRESS_FACTOR = 10;

/** Sign-in with its limits: per NIK and address, per address, and per NIK across addresses. */
export class SignIn {
  constructor(
    private readonly users: UsersRepository,
    private readonly tokens: TokensRepository,
    private readonly limiter: LoginLimiter,
    private readonly options: AppOptions,
  ) {}

  async login(nikText: string, password: string, address: string): Promise<{ token: string; userId: number }> {
    const nik = nikText.trim();
    if (!nik || !password) throw new HttpError(422, 'NIK dan password wajib diisi');
    const max = this.options.loginMaxFailures;
    const pair = `nik:${nik}|ip:${address}`;
    const account = `nik:${nik}`;
    const keys: LimitKey[] = [
      { key: pair, max },
      { key: `ip:${address}`, max: max * ADDRESS_FACTOR },
      { key: account, max: this.options.loginAccountMaxFailures },
    ];
    const slot = await this.limiter.reserve(keys);
    if (!slot.reserved) {
      throw new HttpError(429, `Terlalu banyak percobaan login. Coba lagi dalam ${Math.ceil(slot.waitMs / 60_000)} menit.`);
    }
    let userId: number | null = null;
    let checked = false;
    try {
      const user = await this.users.findByNik(nik);
      const ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password), false);
      if (user && ok) userId = user.id;
      checked = true;
    } finally {
      // Only a wrong password counts; a check that could not run (a busy server) does not.
      await this.limiter.settle(keys, checked && userId === null, userId === null ? [] : [pair, account]);
    }
    if (userId === null) throw unauthorized(WRONG_SIGN_IN);
    const token = newToken();
    await this.tokens.insert(userId, hashToken(token), this.options.tokenTtlHours * 3_600_000);
    return { token, userId };
  }
}
