import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';

import { NetworkService } from '../../device/network.service';
import { LocalStoreService } from '../../store/local-store.service';
import { APP_SETTINGS } from '../../settings/app-settings';
import { PresenterChannels } from '../presenters/presenter-channels';
import { QUIET_FAILURE } from './quiet-failure';
import { SessionExpiry } from './session-expiry';

export const FALLBACK_ERROR = 'Something is Wrong';

/**
 * The only stage of every request to the reporting server: puts the stored token on it and turns
 * a failure into an error notice while online. Other requests (assets, map, geocoder) pass as they are.
 */
@Injectable()
export class RequestInterceptor implements HttpInterceptor {
  private readonly settings = inject(APP_SETTINGS);
  private readonly store = inject(LocalStoreService);
  private readonly network = inject(NetworkService);
  private readonly channels = inject(PresenterChannels);
  private readonly expiry = inject(SessionExpiry);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.isServerRequest(request)) return next.handle(request);
    const token = this.storedToken();
    return next
      .handle(this.authenticateRequest(request, token))
      .pipe(catchError((failure: unknown) => this.throwIntercept(failure, request, token)));
  }

  authenticateRequest(request: HttpRequest<unknown>, token = this.storedToken()): HttpRequest<unknown> {
    if (token === null) return request;
    return request.clone({ setHeaders: { [this.settings.sendToken]: this.settings.firstToken + ' ' + token } });
  }

  throwIntercept(failure: unknown, request: HttpRequest<unknown>, token: string | null = null): Observable<never> {
    const segment = lastPathSegment(request.url);
    const status = failure instanceof HttpErrorResponse ? failure.status : 0;
    if (this.expiry.endsSession(status, segment, token)) {
      // One notice for the ended session, from the session service, not one per refused request.
      this.expiry.refused.next(token);
    } else if (this.expiry.refusedAfterEnd(status, segment, token)) {
      // Nothing to tell: the session's end has been told once already.
    } else if (this.network.network.connected && segment !== 'verify' && !request.context.get(QUIET_FAILURE)) {
      const message = errorMessage(failure);
      // Out of reach, a failure without our server's words is what the shell's indicator already says.
      if (message !== null || !this.expiry.serverUnreached) this.channels.notifError(message ?? FALLBACK_ERROR);
    }
    return throwError(() => failure);
  }

  /** Read per request, so a request right after sign-in or sign-out sees the new state. */
  private storedToken(): string | null {
    const { token } = this.store.getAuthorization();
    return typeof token === 'string' && token !== '' ? token : null;
  }

  private isServerRequest(request: HttpRequest<unknown>): boolean {
    return request.url.startsWith(this.settings.apiUrl);
  }
}

function lastPathSegment(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.substring(path.lastIndexOf('/') + 1);
}

function errorMessage(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse)) return null;
  const body: unknown = failure.error;
  if (typeof body !== 'object' || body === null || body instanceof Blob) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}
