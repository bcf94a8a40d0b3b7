import { Injectable, inject } from '@angular/core';

import { AuthService } from './auth.service';

/** Admits only a user with a session into the signed-in area. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);

  canActivate(): Promise<boolean> {
    return this.auth.verifyAuth();
  }
}

/** Keeps a user with a session off the login screen. */
@Injectable({ providedIn: 'root' })
export class UnAuthGuard {
  private readonly auth = inject(AuthService);

  canActivate(): Promise<boolean> {
    return this.auth.verifyUnAuth();
  }
}
