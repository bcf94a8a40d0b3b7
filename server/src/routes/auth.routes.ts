import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../plugins/auth';
import { HttpError, unauthorized } from '../errors';
import { burnPasswordCheck, verifyPassword } from '../services/passwords';
import { hashToken, newToken } from '../services/tokens';

interface LoginBody {
  nik: string;
  password: string;
}

const WRONG_SIGN_IN = 'NIK atau password salah';
const ADDRESS_FACTOR = 10;

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens, loginLimiter, options } = app.services;

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nik', 'password'],
          properties: { nik: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 1024 } },
        },
      },
    },
    async (request) => {
      const nik = request.body.nik.trim();
      const { password } = request.body;
      if (!nik || !password) throw new HttpError(422, 'NIK dan password wajib diisi');
      // Per NIK and address, and a wider bound per address against trying many NIKs.
      const pairKey = `nik:${nik}|ip:${request.ip}`;
      const addressKey = `ip:${request.ip}`;
      const max = options.loginMaxFailures;
      const wait = Math.max(loginLimiter.retryAfter(pairKey, max), loginLimiter.retryAfter(addressKey, max * ADDRESS_FACTOR));
      if (wait > 0) {
        throw new HttpError(429, `Terlalu banyak percobaan login. Coba lagi dalam ${Math.ceil(wait / 60_000)} menit.`);
      }
      // Counted before the check, so guesses sent in parallel all meet the limit.
      loginLimiter.fail(pairKey);
      loginLimiter.fail(addressKey);
      const user = await users.findByNik(nik);
      const ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password), false);
      if (!user || !ok) throw unauthorized(WRONG_SIGN_IN);
      loginLimiter.reset(pairKey);
      loginLimiter.forgiveOne(addressKey);
      const token = newToken();
      await tokens.insert(user.id, hashToken(token), options.tokenTtlHours * 3_600_000);
      return { message: 'Login berhasil', token, data: await users.profile(user.id) };
    },
  );

  app.post('/verify', { onRequest: requireUser, schema: { body: { type: ['object', 'null'] } } }, async (request) => {
    const user = currentUser(request);
    return { message: 'Sesi berlaku', data: await users.profile(user.id) };
  });

  app.post('/logout', { onRequest: requireUser, schema: { body: { type: ['object', 'null'] } } }, async (request) => {
    await tokens.revoke(request.tokenHash!);
    return { message: 'Logout berhasil' };
  });

  app.post<{ Body: { fcm_token: string } }>(
    '/fcm-token',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['fcm_token'],
          properties: { fcm_token: { type: 'string', maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      await users.update(user.id, { fcm_token: request.body.fcm_token.trim() || null });
      return { message: 'Token notifikasi tersimpan' };
    },
  );
}
