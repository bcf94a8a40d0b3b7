/*
 * Checks that AuthService.setAuthorization settles together with the store's whenDurable promise
 * rather than with the write in memory. setup stubs that promise on the key-value store, so one
 * test can hold it open and release it by hand, while the other starts with it already rejected.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { settingsAndStore } from '../testing/test-providers';
import { AuthService } from './auth.service';
import { MemoryKeyValueStore } from '../store/memory-key-value-store';

function setup(durable: Promise<void>) {
  const kv = new MemoryKeyValueStore();
  vi.spyOn(kv, 'whenDurable').mockReturnValue(durable);
  TestBed.configureTestingModule({
    providers: [...settingsAndStore(kv), { provide: Router, useValue: { navigate: vi.fn() } }, provideHttpClient(), provideHttpClientTesting()],
  });
  return TestBed.inject(AuthService);
}

describe('AuthService storing a sign-in', () => {
  it('answers only once the sign-in is durable', async () => {
    let durable!: () => void;
    const auth = setup(new Promise<void>((resolve) => (durable = resolve)));
    let stored = false;
    const answer = auth.setAuthorization({ token: 'tok', data: { id: 1 } }).then(() => (stored = true));
    // One microtask turn is enough to tell: had setAuthorization not waited, its then callback
    // would be queued ahead of this await and stored would already be true.
    await Promise.resolve();
    expect(stored).toBe(false);
    durable();
    await answer;
    expect(auth.getAuthorization()).toEqual({ token: 'tok', data: { id: 1 } });
  });

  it('fails when the sign-in did not reach the disk', async () => {
    // The rejection has to come out of setAuthorization, because LoginPage.submit relies on
    // catching it to show a notice and stay on the login screen.
    const auth = setup(Promise.reject(new Error('Quota exceeded')));
    await expect(auth.setAuthorization({ token: 'tok', data: { id: 1 } })).rejects.toThrow('Quota exceeded');
  });
});
