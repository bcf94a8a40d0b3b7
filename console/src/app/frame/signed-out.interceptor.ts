import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { tap } from 'rxjs';

import { SessionService } from '../session/session.service';
import { API } from './api';

/** A session that ended on the server (expired, signed out elsewhere) sends the user back to sign in. */
export const signedOutInterceptor: HttpInterceptorFn = (request, next) => {
  const router = inject(Router);
  const session = inject(SessionService);
  return next(request).pipe(
    tap({
      error: (error: unknown) => {
        if (!(error instanceof HttpErrorResponse) || error.status !== 401) return;
        if (!request.url.startsWith(API) || request.url === `${API}/session`) return;
        session.forget();
        const here = router.url;
        if (!here.startsWith('/masuk')) void router.navigate(['/masuk'], { queryParams: { lanjut: here } });
      },
    }),
  );
};
