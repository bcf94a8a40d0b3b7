import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { environment } from '../../environments/environment';
import { NetworkService } from '../device/network.service';
import { settingsAndStore } from '../testing/test-providers';
import { AuthRecord } from './auth-record';
import { AuthService } from './auth.service';
import { LocalStoreService } from './store/local-store.service';

const VERIFY = environment.apiUrl + '/auth/verify';
const WITH_DATA: AuthRecord = { token: 'tok', data: { id: 1, nama: 'Siti' } };
const TOKEN_ONLY: AuthRecord = { token: 'tok' };
const DATA_NO_TOKEN: AuthRecord = { token: null, data: { id: 1 } };

type Server = 'yes' | 'no' | 'failure' | 'not asked';

function setup(connected: boolean, record: AuthRecord | null) {
  const navigate = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      ...settingsAndStore(),
      { provide: Router, useValue: { navigate } },
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  TestBed.inject(NetworkService).network = { connected };
  const store = TestBed.inject(LocalStoreService);
  if (record) store.setAuthorization(record);
  return { auth: TestBed.inject(AuthService), backend: TestBed.inject(HttpTestingController), store, navigate };
}

async function check(
  which: 'verifyAuth' | 'verifyUnAuth',
  connected: boolean,
  record: AuthRecord | null,
  server: Server,
) {
  vi.useFakeTimers();
  try {
    const { auth, backend, store, navigate } = setup(connected, record);
    const answer = auth[which]();
    const requests = backend.match(VERIFY);
    if (server === 'not asked') expect(requests).toHaveLength(0);
    else {
      expect(requests).toHaveLength(1);
      if (server === 'yes') requests[0].flush({ id: 1 });
      if (server === 'no') requests[0].flush(null);
      if (server === 'failure') requests[0].flush({ message: 'Token tidak valid' }, { status: 401, statusText: 'x' });
    }
    const result = await answer;
    // The answer comes before the navigation starts.
    const navigatedBeforeTimers = navigate.mock.calls.length;
    vi.runAllTimers();
    return {
      result,
      navigatedBeforeTimers,
      navigation: navigate.mock.calls.map((c) => [c[0][0], c[1]]),
      stored: store.getAuthorization(),
    };
  } finally {
    vi.useRealTimers();
  }
}

const REPLACE = { replaceUrl: true };

describe('AuthService.verifyAuth', () => {
  it.each([
    ['connected, token, server yes', true, WITH_DATA, 'yes', true, [], true],
    ['connected, token, server no', true, WITH_DATA, 'no', false, [['/login', REPLACE]], false],
    ['connected, token, server fails', true, WITH_DATA, 'failure', false, [['/login', REPLACE]], false],
    ['connected, no token', true, DATA_NO_TOKEN, 'not asked', false, [['/login', REPLACE]], true],
    ['connected, nothing stored', true, null, 'not asked', false, [['/login', REPLACE]], true],
    ['offline, record with data', false, WITH_DATA, 'not asked', true, [], true],
    ['offline, data without token', false, DATA_NO_TOKEN, 'not asked', true, [], true],
    ['offline, token without data', false, TOKEN_ONLY, 'not asked', false, [['/login', REPLACE]], true],
    ['offline, nothing stored', false, null, 'not asked', false, [['/login', REPLACE]], true],
  ] as const)('%s', async (_, connected, record, server, answer, navigation, credentialsKept) => {
    const outcome = await check('verifyAuth', connected, record, server);
    expect(outcome.result).toBe(answer);
    expect(outcome.navigatedBeforeTimers).toBe(0);
    expect(outcome.navigation).toEqual(navigation);
    expect(outcome.stored).toEqual(credentialsKept && record ? record : { token: null });
  });
});

describe('AuthService.verifyUnAuth', () => {
  it.each([
    ['connected, token, server yes', true, WITH_DATA, 'yes', false, [['/auth', REPLACE]], true],
    ['connected, token, server no', true, WITH_DATA, 'no', true, [], false],
    ['connected, token, server fails', true, WITH_DATA, 'failure', true, [], false],
    ['connected, no token', true, DATA_NO_TOKEN, 'not asked', true, [], true],
    ['offline, record with data', false, WITH_DATA, 'not asked', false, [['/auth', REPLACE]], true],
    ['offline, token without data', false, TOKEN_ONLY, 'not asked', true, [], false],
    ['offline, nothing stored', false, null, 'not asked', true, [], false],
  ] as const)('%s', async (_, connected, record, server, answer, navigation, credentialsKept) => {
    const outcome = await check('verifyUnAuth', connected, record, server);
    expect(outcome.result).toBe(answer);
    expect(outcome.navigatedBeforeTimers).toBe(0);
    expect(outcome.navigation).toEqual(navigation);
    expect(outcome.stored).toEqual(credentialsKept && record ? record : { token: null });
  });
});

describe('AuthService requests', () => {
  it('sends only nik and password to sign in', async () => {
    const { auth, backend } = setup(true, null);
    const reply = auth.login({ nik: '3201', password: 'rahasia', extra: 'x' } as never);
    const request = backend.expectOne(environment.apiUrl + '/auth/login');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ nik: '3201', password: 'rahasia' });
    request.flush(WITH_DATA);
    await expect(reply).resolves.toEqual(WITH_DATA);
  });

  it('signs out locally even when the server fails, keeping the rest of the store', async () => {
    const { auth, backend, store, navigate } = setup(true, WITH_DATA);
    store.encryptFCM({ value: 'push' });
    const clearDetail = vi.fn(() => store.clearDetail());
    const done = auth.signOut(clearDetail);
    backend
      .expectOne(environment.apiUrl + '/auth/logout')
      .flush({ message: 'x' }, { status: 500, statusText: 'x' });
    await done;
    expect(clearDetail).toHaveBeenCalledOnce();
    expect(store.getAuthorization()).toEqual({ token: null });
    expect(store.decryptFCM()).toEqual({ value: 'push' });
    expect(navigate).toHaveBeenCalledWith(['/login'], REPLACE);
  });
});
