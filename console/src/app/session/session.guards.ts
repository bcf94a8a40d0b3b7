/*
 * Guards routes by the session's current user. Without one, signedIn redirects to the sign-in page
 * and keeps the wanted address in lanjut.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { SessionService } from './session.service';

export const signedIn: CanActivateFn = async (_route, state) => {
  // Injected before the await, because inject needs the guard's synchronous context.
  const router = inject(Router);
  const user = await inject(SessionService).current();
  return user ? true : router.createUrlTree(['/masuk'], { queryParams: { lanjut: state.url } });
};

export const signedOut: CanActivateFn = async () => {
  const user = await inject(SessionService).current();
  return user ? inject(Router).createUrlTree(['/laporan']) : true;
};
