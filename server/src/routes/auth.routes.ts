import type { FastifyInstance } from 'fastify';
import { HttpError, unauthorized } from '../errors';
import { currentUser, requireUser } from '../plugins/auth';

interface LoginBody {
  nik: string;
  password: string;
  device_proof?: string;
}

const WRONG_SIGN_IN = 'NIK atau password salah';

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens, signIn } = app.services;

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nik', 'password'],
          properties: {
            nik: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: 1024 },
            device_proof: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request) => {
      const { nik, password, device_proof: proof } = request.body;
      const result = await signIn.login(nik, password, request.ip, proof);
      switch (result.kind) {
        case 'missing':
          throw new HttpError(422, 'NIK dan password wajib diisi');
        case 'held':
          throw new HttpError(429, `Terlalu banyak percobaan login. Coba lagi dalam ${Math.ceil(result.waitMs / 60_000)} menit.`);
        case 'wrong':
          // One line per password really checked (never the NIK): the guessing limits can be audited.
          request.log.info('sign-in: password checked, wrong');
          throw unauthorized(WRONG_SIGN_IN);
        case 'signed-in':
          request.log.info('sign-in: password checked, right');
          return { message: 'Login berhasil', token: result.token, device_proof: result.deviceProof, data: await users.profile(result.userId) };
      }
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
