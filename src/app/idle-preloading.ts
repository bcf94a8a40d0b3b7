import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Route, PreloadingStrategy } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

import { WhenIdle, whenIdle } from './device/when-idle';

/** When the next screen's code may load; a token so that tests can hold and release it. */
export const PRELOAD_IDLE = new InjectionToken<WhenIdle>('preload idle', { providedIn: 'root', factory: () => whenIdle });

/**
 * Loads the code of the screens not shown yet once the shown one is idle, one screen per idle
 * period: evaluating every module at once right after the first screen blocked typing on the
 * login screen. Still loaded in the background, so that tabs never opened open offline too.
 * A screen's load is not waited for: it includes its child screens' loads, which queue here too.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = inject(PRELOAD_IDLE);
  private readonly zone = inject(NgZone);
  private turns: Promise<void> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.turns.then(() => this.zone.runOutsideAngular(() => this.idle()));
    this.turns = turn.catch(() => undefined);
    return from(turn).pipe(switchMap(() => load()));
  }
}
