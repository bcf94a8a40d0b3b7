/*
 * Console sessions run on the app's own sign-in tokens, carried in a cookie. startSession checks
 * the credentials and hands back a token with its viewer, and setSessionCookie stores that token
 * in the browser. On later requests requireViewer resolves the cookie to a viewer and leaves it on
 * the request, where currentViewer picks it up. The viewer is rebuilt from the user's row each
 * time, so the cookie carries no rights itself.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, unauthorized } from '../errors';
import type { Services } from '../services/container';
import { hashToken } from '../services/tokens';
import { type Viewer, viewerOf } from './area';

export const COOKIE = 'vp_console';
export const REFUSED_POSITION = 'Konsol ini hanya untuk TA KABUPATEN, TPP PROVINSI dan TPP PUSAT.';
const NO_SESSION = 'Silakan masuk terlebih dahulu';

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
  }
}

export type SessionStart = { kind: 'ok'; token: string; viewer: Viewer } | { kind: 'refused'; status: number; message: string };

/** Console sign-in on the app's own checks and session tokens; only supervisors keep their token. */
export async function startSession(services: Services, nik: string, password: string, address: string): Promise<SessionStart> {
  const result = await services.signIn.loginWithoutDevice(nik, password, address);
  switch (result.kind) {
    case 'missing':
      return { kind: 'refused', status: 422, message: 'NIK dan password wajib diisi' };
    case 'held':
      // Rounded up so nobody is told to return too early: a wait of 61,000 ms reads as 2 minutes.
      return { kind: 'refused', status: 429, message: `Terlalu banyak percobaan login. Coba lagi dalam ${Math.ceil(result.waitMs / 60_000)} menit.` };
    case 'wrong':
      return { kind: 'refused', status: 401, message: 'NIK atau password salah' };
    case 'signed-in': {
      const user = await services.users.findById(result.userId);
      const viewer = user ? viewerOf(user) : null;
      if (!viewer) {
        // The login has already issued a token by now, so it is revoked before refusing; otherwise
        // a refused user would still hold a working session.
        await services.tokens.revoke(hashToken(result.token));
        return { kind: 'refused', status: 403, message: REFUSED_POSITION };
      }
      return { kind: 'ok', token: result.token, viewer };
    }
  }
}

/** The viewer of the request's cookie, or null. A user whose position changed loses the console at once. */
export async function viewerOfRequest(request: FastifyRequest): Promise<Viewer | null> {
  const token = request.cookies[COOKIE];
  if (!token) return null;
  const { tokens, users } = request.server.services;
  const userId = await tokens.activeUserId(hashToken(token));
  const user = userId === undefined ? undefined : await users.findById(userId);
  return user ? viewerOf(user) : null;
}

/** onRequest hook of every console route but the sign-in. */
export async function requireViewer(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const viewer = await viewerOfRequest(request);
  if (!viewer) throw unauthorized(NO_SESSION);
  request.viewer = viewer;
}

/**
 * For handlers behind requireViewer: gives a non-null viewer, and answers 401 if that hook has not
 * filled it.
 */
export function currentViewer(request: FastifyRequest): Viewer {
  if (!request.viewer) throw new HttpError(401, NO_SESSION);
  return request.viewer;
}

/**
 * The cookie's lifetime is in seconds, so 12 hours become 43,200. Browsers reject secure cookies
 * over plain http, hence the flag follows the request's protocol.
 */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, ttlHours: number): void {
  reply.setCookie(COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/console',
    secure: request.protocol === 'https',
    maxAge: ttlHours * 3600,
  });
}

/**
 * Browsers match a cookie by name and path, so the path must equal the one used in
 * setSessionCookie or the old cookie stays.
 */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(COOKIE, { httpOnly: true, sameSite: 'strict', path: '/console', secure: request.protocol === 'https' });
}

export function userBody(viewer: Viewer) {
  return { nama: viewer.nama, nik: viewer.nik, jabatan: viewer.jabatan, area: viewer.area };
}
