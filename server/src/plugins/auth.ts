/*
 * Guards routes by session token: requireUser resolves the header to a user and stores the user
 * and token hash on the request, where currentUser reads the user later in the same request. Each
 * refusal is a thrown 401.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema';
import { unauthorized } from '../errors';
import { hashToken, tokenFromHeader } from '../services/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    tokenHash: string | null;
  }
}

export const TOKEN_HEADER = 'x-access-token';

/** onRequest hook: admits only a request with a live session token. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { tokens, users, options } = request.server.services;
  const token = tokenFromHeader(request.headers[TOKEN_HEADER], options.tokenScheme);
  if (!token) throw unauthorized('Silakan login terlebih dahulu');
  const tokenHash = hashToken(token);
  const userId = await tokens.activeUserId(tokenHash);
  // A live token whose user no longer exists is refused just like an expired one.
  const user = userId === undefined ? undefined : await users.findById(userId);
  if (!user) throw unauthorized('Sesi Anda tidak berlaku atau sudah berakhir, silakan login ulang');
  request.user = user;
  request.tokenHash = tokenHash;
}

/** The signed-in user of a guarded route. */
export function currentUser(request: FastifyRequest): UserRow {
  // Reached without requireUser having run, this answers 401 instead of handing out null.
  if (!request.user) throw unauthorized('Silakan login terlebih dahulu');
  return request.user;
}
