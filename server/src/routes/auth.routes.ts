/*
 * Serves sign-in, session check, sign-out and storing of a notification token. Sign-in hands the
 * credentials to the signIn service and maps the kind of its result to an HTTP answer; the other
 * routes run requireUser first and act on the user or token hash of that request. The services are
 * read once at registration, so they must be on the app before this plugin loads.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, unauthorized } from '../errors';
import { currentUser, requireUser } from '../plugins/auth';
import { userProfileSchema } from '../schemas/profile';
import { profileOf } from '../services/profile-writer';
import { messageReply, messageWith, noBodySchema } from './schemas';

const WRONG_SIGN_IN = 'NIK atau password salah';

/**
 * The length limits are checked before the handler runs, so oversized input never reaches the
 * password check.
 */
const loginBody = Type.Object({
  nik: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 1024 }),
  device_proof: Type.Optional(Type.String({ maxLength: 256 })),
});

const signedIn = Type.Object({ message: Type.String(), token: Type.String(), device_proof: Type.String(), data: userProfileSchema });

export default async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, tokens, signIn } = app.services;

  app.post('/login', { schema: { body: loginBody, response: { 200: signedIn } } }, async (request) => {
    const { nik, password, device_proof: proof } = request.body;
    const result = await signIn.login(nik, password, request.ip, proof);
    switch (result.kind) {
      case 'missing':
        throw new HttpError(422, 'NIK dan password wajib diisi');
      case 'held':
        // Rounds up, so a wait of 90,000 ms reads as 2 minutes and a wait of a few seconds as 1,
        // never 0.
        throw new HttpError(429, `Terlalu banyak percobaan login. Coba lagi dalam ${Math.ceil(result.waitMs / 60_000)} menit.`);
      case 'wrong':
        // One line per password really checked (never the NIK): the guessing limits can be audited.
        request.log.info('sign-in: password checked, wrong');
        throw unauthorized(WRONG_SIGN_IN);
      case 'signed-in':
        request.log.info('sign-in: password checked, right');
        return { message: 'Login berhasil', token: result.token, device_proof: result.deviceProof, data: await profileOf(users, result.userId) };
    }
  });

  app.post(
    '/verify',
    { onRequest: requireUser, schema: { body: noBodySchema, response: { 200: messageWith(userProfileSchema) } } },
    async (request) => ({ message: 'Sesi berlaku', data: await profileOf(users, currentUser(request).id) }),
  );

  app.post('/logout', { onRequest: requireUser, schema: { body: noBodySchema, response: { 200: messageReply } } }, async (request) => {
    // The assertion relies on requireUser having set the hash before the handler runs. Only this
    // session ends; the user's other sessions stay live.
    await tokens.revoke(request.tokenHash!);
    return { message: 'Logout berhasil' };
  });

  app.post(
    '/fcm-token',
    {
      onRequest: requireUser,
      schema: { body: Type.Object({ fcm_token: Type.String({ maxLength: 4096 }) }), response: { 200: messageReply } },
    },
    async (request) => {
      // A blank token is stored as null, which lets a client clear its registration by sending an
      // empty string.
      await users.update(currentUser(request).id, { fcm_token: request.body.fcm_token.trim() || null });
      return { message: 'Token notifikasi tersimpan' };
    },
  );
}
