import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../plugins/auth';

interface LoginBody {
  nik: string;
  password: string;
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens, signIn } = app.services;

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
      const { token, userId } = await signIn.login(request.body.nik, request.body.password, request.ip);
      return { message: 'Login berhasil', token, data: await users.profile(userId) };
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
