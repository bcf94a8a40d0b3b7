import { Signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

export interface NavigationSources {
  /** The router's navigation under way, if any (`Router.currentNavigation`). */
  current: Signal<unknown>;
  /** The router's events: any of them may end a navigation. */
  events: Observable<unknown>;
  /** The outlet's stack: a page starts to come in, and it has come in (its slide has ended). */
  stackWillChange: Observable<unknown>;
  stackDidChange: Observable<unknown>;
}

// A slide whose end is never told (a transition that failed) holds a tap no longer than this.
const LONGEST_WAIT_MS = 2000;

/**
 * Whether the shell's navigation has come to rest: no router navigation under way and no page
 * still sliding into the outlet. A root navigation started while a page slides in is taken by
 * the toolkit's stack as a step on top of it, and the stack then holds that tab's page twice.
 */
export class NavigationSettled {
  private sliding = 0;
  private waiting: (() => void)[] = [];
  private readonly subscriptions = new Subscription();

  constructor(private readonly sources: NavigationSources) {
    this.subscriptions.add(sources.events.subscribe(() => this.release()));
    this.subscriptions.add(sources.stackWillChange.subscribe(() => this.sliding++));
    this.subscriptions.add(
      sources.stackDidChange.subscribe(() => {
        this.sliding = Math.max(0, this.sliding - 1);
        this.release();
      }),
    );
  }

  get atRest(): boolean {
    return this.sliding === 0 && this.sources.current() === null;
  }

  /** Resolves once the navigation has come to rest (at once when it is). */
  whenAtRest(): Promise<void> {
    if (this.atRest) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.sliding = 0;
        done();
      }, LONGEST_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.waiting.push(done);
    });
  }

  stop(): void {
    this.subscriptions.unsubscribe();
    this.waiting.splice(0).forEach((done) => done());
  }

  private release(): void {
    // The router ends its navigation after telling its last event: looked at once that is done.
    queueMicrotask(() => {
      if (!this.atRest) return;
      this.waiting.splice(0).forEach((done) => done());
    });
  }
}
