import { ApplicationRef, Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Route, PreloadingStrategy } from '@angular/router';
import { Observable, filter, first, firstValueFrom, from, of, race, switchMap, timer } from 'rxjs';

import { WhenIdle, whenIdle } from './device/when-idle';
import { LocalStoreService } from './store/local-store.service';

/** Route data of code only a signed-in user reaches: not loaded on the login screen. */
export const SIGNED_IN_ONLY = { preloadSignedIn: true };

// A screen that never settles (a timer that keeps running) still lets the others load by then.
const STABLE_WAIT_MS = 10_000;
// The user's first moments on the screen just shown (reading, a first tap) come before the rest.
const FIRST_LOOK_MS = 2_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Idle, and the shown screen done with its own requests (the app stable): the home page's feed
 * searches and pictures come before other screens' code, and the first load waits a moment more.
 */
function whenShownScreenDone(app: ApplicationRef): WhenIdle {
  const stable = race(app.isStable.pipe(filter(Boolean)), timer(STABLE_WAIT_MS)).pipe(first());
  let firstTurn = true;
  return async () => {
    await firstValueFrom(stable);
    if (firstTurn) {
      firstTurn = false;
      await pause(FIRST_LOOK_MS);
    }
    await whenIdle();
  };
}

/** When the next screen's code may load; a token so that tests can hold and release it. */
export const PRELOAD_IDLE = new InjectionToken<WhenIdle>('preload idle', {
  providedIn: 'root',
  factory: () => whenShownScreenDone(inject(ApplicationRef)),
});

/**
 * Loads the code of the screens not shown yet once the shown one is idle, one screen per idle
 * period: evaluating every module at once right after the first screen blocked typing on the
 * login screen. Still loaded in the background, so that tabs never opened open offline too.
 * A screen's load is not waited for: it includes its child screens' loads, which queue here too.
 * The signed-in area is left alone until a user is signed in (signing in needs the server, so the
 * login screen gains nothing offline from it); the router asks again after every navigation.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = inject(PRELOAD_IDLE);
  private readonly zone = inject(NgZone);
  private readonly store = inject(LocalStoreService);
  private turns: Promise<void> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preloadSignedIn'] && !this.store.getAuthorization().token) return of(null);
    const turn = this.turns.then(() => this.zone.runOutsideAngular(() => this.idle()));
    this.turns = turn.catch(() => undefined);
    return from(turn).pipe(switchMap(() => load()));
  }
}
