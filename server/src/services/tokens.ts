/*
 * Creates random tokens, hashes them for storage and lookup, and extracts them from request
 * headers.
 */
import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Reads "<scheme> <token>"; anything else is no token at all. */
export function tokenFromHeader(header: string | string[] | undefined, scheme: string): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  const match = /^\s*(\S+)\s+(\S+)\s*$/.exec(value);
  // The scheme must match exactly, including case: "bearer x" is refused when "Bearer" is
  // expected.
  if (!match || match[1] !== scheme) return null;
  return match[2]!;
}
