import { DOCUMENT } from '@angular/common';
import { ApplicationRef, Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Route, PreloadingStrategy } from '@angular/router';
import { Observable, filter, first, firstValueFrom, from, of, race, switchMap, timer } from 'rxjs';

import { whenIdle } from './device/when-idle';
import { LocalStoreService } from './store/local-store.service';

/** Route data of code only a signed-in user reaches: not loaded on the login screen. */
export const SIGNED_IN_ONLY = { preloadSignedIn: true };

/**
 * Route data of the screen a user opens first (the report entry): its code loads as soon as the
 * shown screen is done and idle, without the pause the others wait. Loaded at the tap instead, it
 * kept a cheap phone a quarter of a second longer on the tab tap.
 */
export const OPENED_FIRST = { preloadFirst: true };

/** Waits until a screen's code may load; `openedFirst` for the screen a user opens first. */
export type PreloadIdle = (openedFirst: boolean) => Promise<void>;

// A screen that never settles (a timer that keeps running) still lets the others load by then.
const STABLE_WAIT_MS = 10_000;
// The user's first moments on the screen just shown (reading, a first tap) come before the rest.
const FIRST_LOOK_MS = 2_000;
// A user tapping through screens (the catalogue, a tab) or typing is not interrupted: a screen's code
// is evaluated in one long task, which a tap during it waits for.
export const INPUT_QUIET_MS = 1_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The time of the user's latest tap or key press. */
export type LastInput = () => number;

/** Notes each tap and key press on the page, outside Angular's zone, for `whenShownScreenDone`. */
export function lastInputOn(document: Document, zone: NgZone): LastInput {
  let last = -Infinity;
  const note = () => (last = performance.now());
  zone.runOutsideAngular(() => {
    for (const type of ['pointerdown', 'keydown']) document.addEventListener(type, note, { capture: true, passive: true });
  });
  return () => last;
}

/** The page's pictures that load at once (not those left to load lazily) have come or failed. */
export function picturesDone(document: Document): Promise<void> {
  const waiting = [...document.images].filter((image) => !image.complete && image.loading !== 'lazy');
  const arrived = (image: HTMLImageElement) =>
    new Promise<void>((done) => {
      image.addEventListener('load', () => done(), { once: true });
      image.addEventListener('error', () => done(), { once: true });
    });
  return Promise.all(waiting.map(arrived)).then(() => undefined);
}

/**
 * Idle, the shown screen done with its own requests (the app stable) and its first pictures, and the
 * user's hands still for a moment: the home page's feed searches and banners come before other
 * screens' code (on a slow line a script would take the banner's bandwidth), and the first load of
 * the others waits a moment more.
 */
export function whenShownScreenDone(
  app: Pick<ApplicationRef, 'isStable'>,
  lastInput: LastInput,
  idle = whenIdle,
  pictures: () => Promise<void> = () => Promise.resolve(),
): PreloadIdle {
  const stable = race(app.isStable.pipe(filter(Boolean)), timer(STABLE_WAIT_MS)).pipe(first());
  let paused = false;
  return async (openedFirst) => {
    await firstValueFrom(stable);
    await Promise.race([pictures(), pause(STABLE_WAIT_MS)]);
    if (!paused && !openedFirst) {
      paused = true;
      await pause(FIRST_LOOK_MS);
    }
    // Checked again after the idle wait, which may end well after a new tap.
    for (;;) {
      const still = performance.now() - lastInput();
      if (still < INPUT_QUIET_MS) await pause(INPUT_QUIET_MS - still);
      else if ((await idle(), performance.now() - lastInput() >= INPUT_QUIET_MS)) return;
    }
  };
}

/** When the next screen's code may load; a token so that tests can hold and release it. */
export const PRELOAD_IDLE = new InjectionToken<PreloadIdle>('preload idle', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return whenShownScreenDone(inject(ApplicationRef), lastInputOn(document, inject(NgZone)), whenIdle, () => picturesDone(document));
  },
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
    const openedFirst = !!route.data?.['preloadFirst'];
    const turn = this.turns.then(() => this.zone.runOutsideAngular(() => this.idle(openedFirst)));
    this.turns = turn.catch(() => undefined);
    return from(turn).pipe(switchMap(() => load()));
  }
}
