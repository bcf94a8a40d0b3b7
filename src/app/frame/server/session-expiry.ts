import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Sign-in, sign-out and the session check: their refusals are handled by their callers. */
const OWN_HANDLING = new Set(['login', 'logout', 'verify']);

/**
 * A signed-in request the server refused with 401: the session is over. The request pipeline
 * reports it here with the token it sent; the session service ends the local session once.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  readonly refused = new Subject<string>();
  /**
   * The session is kept although its check could not reach the server. The shell's offline
   * indicator says so once; failures meanwhile without the server's own message add no notice each.
   */
  serverUnreached = false;

  /** True when a 401 for this path and token ends the session (and so shows no notice of its own). */
  endsSession(status: number, lastPathSegment: string, token: string | null): token is string {
    return status === 401 && token !== null && !OWN_HANDLING.has(lastPathSegment);
  }

  /**
   * A 401 for a signed-in request that went without a token: sent after the session had ended
   * (a send still under way), whose one notice has been shown already.
   */
  refusedAfterEnd(status: number, lastPathSegment: string, token: string | null): boolean {
    return status === 401 && token === null && !OWN_HANDLING.has(lastPathSegment);
  }
}
