import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Route, PreloadingStrategy } from '@angular/router';
import { Observable } from 'rxjs';

import { WhenIdle, whenIdle } from './device/when-idle';

/** When the next screen's code may load; a token so that tests can hold and release it. */
export const PRELOAD_IDLE = new InjectionToken<WhenIdle>('preload idle', { providedIn: 'root', factory: () => whenIdle });

/**
 * Loads the code of the screens not shown yet once the shown one is idle, one screen at a time,
 * each in an idle period of its own: evaluating every module at once right after the first screen
 * blocked typing on the login screen. Still loaded in the background, so that tabs never opened
 * open offline too.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = inject(PRELOAD_IDLE);
  private readonly zone = inject(NgZone);
  private queue: Promise<void> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let cancelled = false;
      const turn = this.queue
        .then(() => this.zone.runOutsideAngular(() => this.idle()))
        .then(
          () =>
            new Promise<void>((done) => {
              if (cancelled) return done();
              const loading = load().subscribe({
                next: (value) => subscriber.next(value),
                error: (error: unknown) => {
                  subscriber.error(error);
                  done();
                },
                complete: () => {
                  subscriber.complete();
                  done();
                },
              });
              subscriber.add(() => {
                loading.unsubscribe();
                done();
              });
            }),
        );
      this.queue = turn.catch(() => undefined);
      return () => {
        cancelled = true;
      };
    });
  }
}
