import { HttpErrorResponse } from '@angular/common/http';

/**
 * What a session check learnt. Only the server's definite word ends a session: a 401, or a
 * check that succeeded with an empty body. Anything else (no answer, a time-out, a 5xx, a
 * page that is not ours) says nothing about the session.
 */
export type Verdict = 'yes' | 'no' | 'failure';

export interface CheckOutcome {
  verdict: Verdict;
  /** The server's own words for a refusal, when it gave any. */
  message: string | null;
}

/** A reply body counts as a yes unless it is missing, null, false, zero or empty. */
export function isPresent(body: unknown): boolean {
  if (body === null || body === undefined || body === false || body === 0 || body === '') return false;
  if (Array.isArray(body)) return body.length > 0;
  if (typeof body === 'object') return Object.keys(body).length > 0;
  return true;
}

export function outcomeOfReply(body: unknown): CheckOutcome {
  return { verdict: isPresent(body) ? 'yes' : 'no', message: null };
}

export function outcomeOfFailure(error: unknown): CheckOutcome {
  if (error instanceof HttpErrorResponse && error.status === 401) return { verdict: 'no', message: refusalMessage(error.error) };
  return { verdict: 'failure', message: null };
}

function refusalMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** What the stored record and the network snapshot say before any check. */
export interface Standing {
  connected: boolean;
  /** A non-empty token is stored. */
  token: boolean;
  /** The stored record carries the user's profile. */
  data: boolean;
}

/**
 * What a guard does once it knows the standing and (when asked) the server's verdict.
 * `kept` says how the session stands afterwards: confirmed by the server, kept without asking
 * (offline), or kept although the server could not be reached.
 */
export interface Decision {
  answer: boolean;
  go: 'login' | 'auth' | null;
  removeCredentials: boolean;
  /** The server ended the session: tell the user, once. */
  ended: boolean;
  kept: SessionStanding | null;
}

export type SessionStanding = 'confirmed' | 'unasked' | 'unreached';

/** The server is asked only while connected and with a token to show. */
export function asksServer(standing: Standing): boolean {
  return standing.connected && standing.token;
}

const ADMIT = { answer: true, go: null, removeCredentials: false, ended: false } as const;

/** Guard of the signed-in area. A failed check is taken as the offline rows are. */
export function decideSignedIn(standing: Standing, verdict: Verdict | null): Decision {
  if (!asksServer(standing) || verdict === null || verdict === 'failure') {
    if (standing.connected && !standing.token) return toLogin();
    return standing.data ? { ...ADMIT, kept: keptWithout(standing) } : toLogin();
  }
  if (verdict === 'yes') return { ...ADMIT, kept: 'confirmed' };
  return { ...toLogin(), removeCredentials: true, ended: true };
}

/** Guard of the login screen. */
export function decideLogin(standing: Standing, verdict: Verdict | null): Decision {
  if (!asksServer(standing) || verdict === null || verdict === 'failure') {
    if (standing.connected && !standing.token) return { ...ADMIT, kept: null };
    if (standing.data) return { answer: false, go: 'auth', removeCredentials: false, ended: false, kept: keptWithout(standing) };
    return { ...ADMIT, removeCredentials: true, kept: null };
  }
  if (verdict === 'yes') return { answer: false, go: 'auth', removeCredentials: false, ended: false, kept: 'confirmed' };
  return { ...ADMIT, removeCredentials: true, ended: true, kept: null };
}

function toLogin(): Decision {
  return { answer: false, go: 'login', removeCredentials: false, ended: false, kept: null };
}

/** Connected, so the server was asked and could not be reached; else nobody asked it. */
function keptWithout(standing: Standing): SessionStanding {
  return standing.connected && standing.token ? 'unreached' : 'unasked';
}
