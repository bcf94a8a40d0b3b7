/*
 * Checks what AuthService.recheck does with a session that was admitted although the server did
 * not answer. unreachedSession brings the service into that state through a real verifyAuth call
 * and uses up the one recheck that asks nothing, so the tests start where the next recheck sends a
 * request. From there the server's answer decides: a yes confirms the session, a failure leaves it
 * as it was, and a refusal or an empty body ends it. RequestInterceptor is part of the HTTP chain,
 * so the screen's own refused requests can be tested alongside the check.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { NetworkService } from '../device/network.service';
import { PresenterChannels } from '../frame/presenters/presenter-channels';
import { RequestInterceptor } from '../frame/server/request.interceptor';
import { settingsAndStore } from '../testing/test-providers';
import { AuthService, SESSION_ENDED } from './auth.service';
import { LocalStoreService } from '../store/local-store.service';

const API = environment.apiUrl;
const VERIFY = API + '/auth/verify';
/**
 * The data member matters: with a token alone, an unreachable server would make verifyAuth send
 * the user to the login screen instead of keeping the session.
 */
const SESSION = { token: 'tok', data: { id: 1 } };
const REVOKED = 'Sesi Anda tidak berlaku atau sudah berakhir, silakan login ulang';

/** A session kept at start-up while the server could not be reached. */
async function unreachedSession() {
  const navigate = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      ...settingsAndStore(),
      { provide: Router, useValue: { navigate } },
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: RequestInterceptor, multi: true },
    ],
  });
  const network = TestBed.inject(NetworkService);
  // Has to be set before verifyAuth, because asksServer wants both a connection and a token before
  // a request goes out.
  network.network = { connected: true };
  const store = TestBed.inject(LocalStoreService);
  store.setAuthorization(SESSION);
  const notices: string[] = [];
  TestBed.inject(PresenterChannels).emitterNotif.subscribe((n) => notices.push(n.message));
  const auth = TestBed.inject(AuthService);
  const backend = TestBed.inject(HttpTestingController);
  const admitted = auth.verifyAuth();
  // A transport error is not a 401, so the verdict is 'failure'; with connection, token and data
  // present, the standing becomes 'unreached'.
  backend.expectOne(VERIFY).error(new ProgressEvent('error'));
  expect(await admitted).toBe(true);
  expect(auth.standing.value).toBe('unreached');
  // The navigation the guard admitted ends without a second check.
  await auth.recheck();
  backend.expectNone(VERIFY);
  // Assertions on navigate in the tests then count calls from this point on.
  navigate.mockClear();
  return { auth, backend, store, network, notices, navigate, http: TestBed.inject(HttpClient) };
}

async function recheckAnswered(t: Awaited<ReturnType<typeof unreachedSession>>, answer: (r: TestRequest) => void) {
  const done = t.auth.recheck();
  // The request is already pending when recheck hands back its promise; it must be answered before
  // the await below, which would otherwise not end.
  answer(t.backend.expectOne(VERIFY));
  await done;
}

describe('a session kept while the server was out of reach, at the next navigation', () => {
  it('is confirmed when the server says yes, and not asked about again', async () => {
    const t = await unreachedSession();
    await recheckAnswered(t, (r) => r.flush({ data: { id: 1 } }));
    expect(t.auth.standing.value).toBe('confirmed');
    await t.auth.recheck();
    t.backend.expectNone(VERIFY);
    expect(t.notices).toEqual([]);
  });

  // Both answers give the verdict 'failure': the 502 is an HTTP error too, but outcomeOfFailure
  // turns a 401 alone into a 'no'.
  it.each([
    ['a 502', (r: TestRequest) => r.flush('', { status: 502, statusText: 'Bad Gateway' })],
    ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('stays kept and out of reach after %s, silently', async (_, answer) => {
    const t = await unreachedSession();
    await recheckAnswered(t, answer);
    expect(t.auth.standing.value).toBe('unreached');
    expect(t.store.getAuthorization()).toEqual(SESSION);
    expect(t.notices).toEqual([]);
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('is not checked while the snapshot says offline', async () => {
    const t = await unreachedSession();
    // The token is still stored, so the changed snapshot is what holds the request back.
    t.network.network = { connected: false };
    await t.auth.recheck();
    t.backend.expectNone(VERIFY);
  });

  it("ends on the server's refusal with its message, once, even with the screen's own requests refused too", async () => {
    const t = await unreachedSession();
    // Sent while the session still stands and answered after it has ended. The catch is attached
    // at once, so the rejection is handled although the result is awaited further down.
    const feed = firstValueFrom(t.http.get(API + '/berita/search')).catch((e: { status: number }) => e.status);
    const check = t.auth.recheck();
    t.backend.expectOne(VERIFY).flush({ message: REVOKED }, { status: 401, statusText: 'x' });
    await check;
    t.backend.expectOne(API + '/berita/search').flush({ message: 'Silakan login terlebih dahulu' }, { status: 401, statusText: 'x' });
    expect(await feed).toBe(401);
    // A request the screen sends after the end goes without a token and is refused again.
    const late = firstValueFrom(t.http.get(API + '/info/search')).catch((e: { status: number }) => e.status);
    const lateRequest = t.backend.expectOne(API + '/info/search');
    expect(lateRequest.request.headers.has('x-access-token')).toBe(false);
    lateRequest.flush({ message: 'Silakan login terlebih dahulu' }, { status: 401, statusText: 'x' });
    expect(await late).toBe(401);
    // Three requests were refused, the check, the feed and the late one, yet the check's message
    // is the sole notice and the login screen is opened once.
    expect(t.notices).toEqual([REVOKED]);
    expect(t.store.getAuthorization()).toEqual({ token: null });
    expect(t.navigate.mock.calls).toEqual([[['/login'], { replaceUrl: true }]]);
    expect(t.auth.standing.value).toBeNull();
  });

  it('an empty answer ends it with the session notice', async () => {
    const t = await unreachedSession();
    // A null body comes with status 200 but isPresent rejects it, so the verdict is 'no' without a
    // message and SESSION_ENDED is shown instead.
    await recheckAnswered(t, (r) => r.flush(null));
    expect(t.notices).toEqual([SESSION_ENDED]);
    expect(t.store.getAuthorization()).toEqual({ token: null });
  });
});
