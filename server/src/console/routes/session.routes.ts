/*
 * Signs viewers in and out and tells the client who is signed in. The token travels in a cookie,
 * and the reply body carries the user alone. These routes are mounted outside the console's guard,
 * so the one that needs a viewer brings the hook itself.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../../errors';
import { hashToken } from '../../services/tokens';
import { COOKIE, clearSessionCookie, currentViewer, requireViewer, setSessionCookie, startSession, userBody } from '../session';
import { SignInBody, UserReply } from '../schemas';

export default async function sessionRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { services } = app;

  app.post('/session', { schema: { body: SignInBody, response: { 200: UserReply } } }, async (request, reply) => {
    const started = await startSession(services, request.body.nik, request.body.password, request.ip);
    if (started.kind === 'refused') throw new HttpError(started.status, started.message);
    setSessionCookie(request, reply, started.token, services.options.tokenTtlHours);
    return { user: userBody(started.viewer) };
  });

  app.get('/session', { onRequest: requireViewer, schema: { response: { 200: UserReply } } }, async (request) => ({
    user: userBody(currentViewer(request)),
  }));

  app.delete('/session', { schema: { response: { 204: Type.Null() } } }, async (request, reply) => {
    const token = request.cookies[COOKIE];
    // Revoked before the cookie is cleared: if that throws, the client still holds the cookie and
    // can try again. Without a cookie the answer is still 204.
    if (token) await services.tokens.revoke(hashToken(token));
    clearSessionCookie(request, reply);
    return reply.status(204).send(null);
  });
}
