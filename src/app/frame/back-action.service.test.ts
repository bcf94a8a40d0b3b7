/*
 * Checks which back presses the service handles itself and which it hands on. The setup builds the
 * service over a stub router with a fixed url and a stub platform that stores each subscribed
 * handler, so a test can register an action, fire the press by hand and inspect the navigate and
 * next mocks.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

import { BackActionService } from './back-action.service';

function setup(url: string) {
  const handlers: ((next: () => void) => void)[] = [];
  const router = { url, navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: Platform, useValue: { backButton: { subscribeWithPriority: (_: number, h: (next: () => void) => void) => handlers.push(h) } } },
    ],
  });
  // Injected after the providers are configured, since the service takes its Router and Platform
  // while it is being constructed.
  const service = TestBed.inject(BackActionService);
  const next = vi.fn();
  /** The device back press: the platform asks the latest handler first. */
  const press = () => handlers.at(-1)?.(next);
  return { service, router, press, next };
}

describe('BackActionService.returnTo', () => {
  it('at its address goes to the target, replacing the history entry', () => {
    // The query is cut off before the comparison, so this url still counts as /auth/berita/detail.
    const { service, router, press, next } = setup('/auth/berita/detail?key=k1');
    service.returnTo('/auth/berita/detail', '/auth/berita');
    press();
    expect(router.navigate).toHaveBeenCalledWith(['/auth/berita'], { queryParams: undefined, replaceUrl: true });
    expect(next).not.toHaveBeenCalled();
  });

  it('at another address passes the press on', () => {
    const { service, router, press, next } = setup('/auth/home');
    service.returnTo('/auth/berita/detail', '/auth/berita');
    press();
    expect(router.navigate).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledOnce();
  });

  it('a worked-out target is read when the press comes, and the header back does the same', () => {
    const { service, router, press } = setup('/auth/profile/aktivitas-detail');
    let prev: Record<string, string> = { draft: '1' };
    service.returnTo('/auth/profile/aktivitas-detail', () => ({ address: '/auth/profile/aktivitas-saya', queryParams: prev }));
    // Reassigned after registration: a target evaluated too early would navigate with draft
    // instead of all.
    prev = { all: '1' };
    press();
    // The stub's url does not change on navigate, so the header back finds the same action again.
    service.back();
    expect(router.navigate.mock.calls).toEqual([
      [['/auth/profile/aktivitas-saya'], { queryParams: { all: '1' }, replaceUrl: true }],
      [['/auth/profile/aktivitas-saya'], { queryParams: { all: '1' }, replaceUrl: true }],
    ]);
  });
});
