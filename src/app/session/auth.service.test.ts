/*
 * Plays the two guard checks of AuthService through combinations of connection, stored record and
 * server answer, and compares the answer, navigation, store, notices and standing that result. The
 * check helper does this for one combination: it builds a fresh service, starts the guard,
 * delivers the chosen answer from SERVER and collects the effects after the timers have run. The
 * tables for verifyAuth and verifyUnAuth mirror decideSignedIn and decideLogin, so a change in
 * those decisions shows up as a failing row. Further tests cover the hand-over of a fresh check
 * between the guards and signing out while the server fails.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { environment } from '../../environments/environment';
import { NetworkService } from '../device/network.service';
import { PresenterChannels } from '../frame/presenters/presenter-channels';
import { settingsAndStore } from '../testing/test-providers';
import { AuthRecord } from '../store/auth-record';
import { AuthService, CHECK_LIMIT_MS, SESSION_ENDED } from './auth.service';
import { LocalStoreService } from '../store/local-store.service';

const VERIFY = environment.apiUrl + '/auth/verify';
/**
 * The three records separate what the decisions look at: the token decides whether the server is
 * asked, the data whether a session can be kept without its word.
 */
const WITH_DATA: AuthRecord = { token: 'tok', data: { id: 1, nama: 'Siti' } };
const TOKEN_ONLY: AuthRecord = { token: 'tok' };
const DATA_NO_TOKEN: AuthRecord = { token: null, data: { id: 1 } };
const REVOKED = 'Sesi Anda tidak berlaku atau sudah berakhir, silakan login ulang';

/** How the server answers the session check, as the network would deliver it. */
const SERVER = {
  // The keys double as names in the test tables. The empty body and the two 401 entries yield the
  // verdict 'no'; the entries from '500' down yield 'failure', which says nothing about the
  // session.
  yes: (r: TestRequest) => r.flush({ message: 'Sesi berlaku', data: { id: 1 } }),
  'an empty body': (r: TestRequest) => r.flush(null),
  '401 with a message': (r: TestRequest) => r.flush({ message: REVOKED }, { status: 401, statusText: 'Unauthorized' }),
  '401 without a message': (r: TestRequest) => r.flush('', { status: 401, statusText: 'Unauthorized' }),
  '500': (r: TestRequest) => r.flush({ message: 'x' }, { status: 500, statusText: 'Error' }),
  '503 from a proxy': (r: TestRequest) => r.flush('<html>down</html>', { status: 503, statusText: 'Unavailable' }),
  '403 from a captive portal': (r: TestRequest) => r.flush('<html>login</html>', { status: 403, statusText: 'Forbidden' }),
  'no answer (status 0)': (r: TestRequest) => r.error(new ProgressEvent('error')),
  // What HttpClient makes of a 200 whose body is not JSON.
  'an unreadable 200': (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
  'silence past the limit': () => vi.advanceTimersByTime(CHECK_LIMIT_MS),
} as const;

/**
 * 'not asked' has no entry in SERVER, because it stands for no request going out at all.
 */
type Server = keyof typeof SERVER | 'not asked';

function setup(connected: boolean, record: AuthRecord | null) {
  const navigate = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [...settingsAndStore(), { provide: Router, useValue: { navigate } }, provideHttpClient(), provideHttpClientTesting()],
  });
  // The snapshot and the record must be in place before a guard runs, since together they decide
  // whether a request is sent.
  TestBed.inject(NetworkService).network = { connected };
  const store = TestBed.inject(LocalStoreService);
  if (record) store.setAuthorization(record);
  const notices: string[] = [];
  // Subscribed before the guard is started, so notices raised during the check are collected.
  TestBed.inject(PresenterChannels).emitterNotif.subscribe((n) => notices.push(n.message));
  return { auth: TestBed.inject(AuthService), backend: TestBed.inject(HttpTestingController), store, navigate, notices };
}

async function check(which: 'verifyAuth' | 'verifyUnAuth', connected: boolean, record: AuthRecord | null, server: Server) {
  // Fake timers go in before the guard starts, so that its time limit is a fake timer too and
  // 'silence past the limit' can run it out without waiting.
  vi.useFakeTimers();
  try {
    const { auth, backend, store, navigate, notices } = setup(connected, record);
    const answer = auth[which]();
    // match accepts zero requests where expectOne would throw, so the same line serves the 'not
    // asked' rows.
    const requests = backend.match(VERIFY);
    if (server === 'not asked') expect(requests).toHaveLength(0);
    else {
      expect(requests).toHaveLength(1);
      SERVER[server](requests[0]);
    }
    const result = await answer;
    // The answer comes before the navigation starts.
    const navigatedBeforeTimers = navigate.mock.calls.length;
    // Lets the navigation that was put off behind a timer happen, so it can be compared below.
    vi.runAllTimers();
    return {
      result,
      navigatedBeforeTimers,
      navigation: navigate.mock.calls.map((c) => [c[0][0], c[1]]),
      stored: store.getAuthorization(),
      notices,
      standing: auth.standing.value,
    };
  } finally {
    // In a finally block, so a failing expectation does not leave fake timers behind for the next
    // test.
    vi.useRealTimers();
  }
}

const REPLACE = { replaceUrl: true };
const TO_LOGIN = [['/login', REPLACE]];
const TO_AUTH = [['/auth', REPLACE]];
/**
 * The 403 belongs here because outcomeOfFailure takes a 401 alone as a refusal; a portal's page
 * must not sign the user out.
 */
const KEPT_WHEN_UNREACHED = ['500', '503 from a proxy', '403 from a captive portal', 'no answer (status 0)', 'an unreadable 200', 'silence past the limit'] as const;

describe('AuthService.verifyAuth', () => {
  // After the title, the columns are connection, stored record, server answer, guard answer,
  // navigation, credentials kept, notices and standing. Traced for 'connected, token without data,
  // server unreachable': the verdict is 'failure' and there is no data, so toLogin gives false and
  // '/login', while the token stays stored.
  it.each([
    ['connected, token, server yes', true, WITH_DATA, 'yes', true, [], true, [], 'confirmed'],
    ['connected, token, empty body', true, WITH_DATA, 'an empty body', false, TO_LOGIN, false, [SESSION_ENDED], null],
    ['connected, token, 401 with a message', true, WITH_DATA, '401 with a message', false, TO_LOGIN, false, [REVOKED], null],
    ['connected, token, 401 without a message', true, WITH_DATA, '401 without a message', false, TO_LOGIN, false, [SESSION_ENDED], null],
    ['connected, token without data, server unreachable', true, TOKEN_ONLY, 'no answer (status 0)', false, TO_LOGIN, true, [], null],
    ['connected, no token', true, DATA_NO_TOKEN, 'not asked', false, TO_LOGIN, true, [], null],
    ['connected, nothing stored', true, null, 'not asked', false, TO_LOGIN, true, [], null],
    ['offline, record with data', false, WITH_DATA, 'not asked', true, [], true, [], 'unasked'],
    ['offline, data without token', false, DATA_NO_TOKEN, 'not asked', true, [], true, [], 'unasked'],
    ['offline, token without data', false, TOKEN_ONLY, 'not asked', false, TO_LOGIN, true, [], null],
    ['offline, nothing stored', false, null, 'not asked', false, TO_LOGIN, true, [], null],
  ] as const)('%s', async (_, connected, record, server, answer, navigation, credentialsKept, notices, standing) => {
    const outcome = await check('verifyAuth', connected, record, server);
    expect(outcome.result).toBe(answer);
    expect(outcome.navigatedBeforeTimers).toBe(0);
    expect(outcome.navigation).toEqual(navigation);
    // With nothing stored, { token: null } is expected even where the row says the credentials are
    // kept, because that is what getAuthorization gives for an empty store.
    expect(outcome.stored).toEqual(credentialsKept && record ? record : { token: null });
    expect(outcome.notices).toEqual(notices);
    expect(outcome.standing).toBe(standing);
  });

  it.each(KEPT_WHEN_UNREACHED)('keeps the session and opens the shell, silently, when the check gets %s', async (server) => {
    // WITH_DATA is needed for this outcome: token and data together turn a failed check into an
    // admitted, 'unreached' session.
    const outcome = await check('verifyAuth', true, WITH_DATA, server);
    expect(outcome).toMatchObject({ result: true, navigation: [], stored: WITH_DATA, notices: [], standing: 'unreached' });
  });
});

describe('AuthService.verifyUnAuth', () => {
  // Same columns as above, but true now means the login screen opens. Where no session can be
  // kept, this guard clears the credentials as well: 'offline, token without data' loses its token
  // here, while verifyAuth leaves it stored.
  it.each([
    ['connected, token, server yes', true, WITH_DATA, 'yes', false, TO_AUTH, true, [], 'confirmed'],
    ['connected, token, empty body', true, WITH_DATA, 'an empty body', true, [], false, [SESSION_ENDED], null],
    ['connected, token, 401 with a message', true, WITH_DATA, '401 with a message', true, [], false, [REVOKED], null],
    ['connected, token without data, server unreachable', true, TOKEN_ONLY, 'no answer (status 0)', true, [], false, [], null],
    ['connected, no token', true, DATA_NO_TOKEN, 'not asked', true, [], true, [], null],
    ['offline, record with data', false, WITH_DATA, 'not asked', false, TO_AUTH, true, [], 'unasked'],
    ['offline, token without data', false, TOKEN_ONLY, 'not asked', true, [], false, [], null],
    ['offline, nothing stored', false, null, 'not asked', true, [], false, [], null],
  ] as const)('%s', async (_, connected, record, server, answer, navigation, credentialsKept, notices, standing) => {
    const outcome = await check('verifyUnAuth', connected, record, server);
    expect(outcome.result).toBe(answer);
    expect(outcome.navigatedBeforeTimers).toBe(0);
    expect(outcome.navigation).toEqual(navigation);
    expect(outcome.stored).toEqual(credentialsKept && record ? record : { token: null });
    expect(outcome.notices).toEqual(notices);
    expect(outcome.standing).toBe(standing);
  });

  it.each(KEPT_WHEN_UNREACHED)('sends the user on to the shell, session kept, when the check gets %s', async (server) => {
    const outcome = await check('verifyUnAuth', true, WITH_DATA, server);
    // The answer false and the way to '/auth' belong together: the login screen is refused because
    // the session still counts.
    expect(outcome).toMatchObject({ result: false, navigation: TO_AUTH, stored: WITH_DATA, notices: [], standing: 'unreached' });
  });
});

describe('AuthService from the login guard to the shell', () => {
  it("the shell's guard takes the login guard's fresh check instead of asking again", async () => {
    const { auth, backend } = setup(true, WITH_DATA);
    const login = auth.verifyUnAuth();
    backend.expectOne(VERIFY).flush({ data: { id: 1 } });
    expect(await login).toBe(false);
    // No reply is prepared for this call, so it can settle just because the check made for the
    // login guard is reused.
    expect(await auth.verifyAuth()).toBe(true);
    backend.expectNone(VERIFY);
    // Only once: a later entry asks the server again.
    const later = auth.verifyAuth();
    backend.expectOne(VERIFY).flush({ data: { id: 1 } });
    expect(await later).toBe(true);
  });
});

describe('AuthService requests', () => {
  it('signs out locally even when the server fails, keeping the rest of the store', async () => {
    const { auth, backend, store, navigate } = setup(true, WITH_DATA);
    // An entry beside the session record, used below to see that signing out leaves it alone.
    store.encryptFCM({ value: 'push' });
    // signOut is handed the clearing step as a callback; the spy still runs the store's own
    // clearDetail while counting the call.
    const clearDetail = vi.fn(() => store.clearDetail());
    const done = auth.signOut(clearDetail);
    // The 500 must not make signOut reject, or the await below would throw before the local
    // effects are checked.
    backend.expectOne(environment.apiUrl + '/auth/logout').flush({ message: 'x' }, { status: 500, statusText: 'x' });
    await done;
    expect(clearDetail).toHaveBeenCalledOnce();
    expect(store.getAuthorization()).toEqual({ token: null });
    expect(store.decryptFCM()).toEqual({ value: 'push' });
    expect(navigate).toHaveBeenCalledWith(['/login'], REPLACE);
  });
});
