/*
 * Follows a refused request from HttpClient through the real RequestInterceptor to AuthService,
 * with only the router and the server faked. setup signs in with the token 'lama', seals some
 * drafts and records notices and navigations. Its send helper splits a request into two steps,
 * sending and refusing, so a test can change the session or start other requests in between. The
 * tests then compare what is left in the store with what the user was told.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { NetworkService } from '../device/network.service';
import { ADDRESSES } from '../frame/addresses';
import { PresenterChannels } from '../frame/presenters/presenter-channels';
import { NoticeRequest } from '../frame/presenters/presenter-requests';
import { RequestInterceptor } from '../frame/server/request.interceptor';
import { settingsAndStore } from '../testing/test-providers';
import { AuthService, SESSION_ENDED } from './auth.service';
import { LocalStoreService } from '../store/local-store.service';

const API = environment.apiUrl;
const DRAFTS = [{ date_start: '2026-12-01T01:00:00.000Z', kegiatan: 'Musdes' }];

function setup() {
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
  TestBed.inject(NetworkService).network = { connected: true };
  const store = TestBed.inject(LocalStoreService);
  store.setAuthorization({ token: 'lama', data: { id: 1 } });
  store.writeSealed(store.keyUnsubmit, environment.unsubmitPassPhrase, DRAFTS);
  const notices: NoticeRequest[] = [];
  TestBed.inject(PresenterChannels).emitterNotif.subscribe((n) => notices.push(n));
  // The service's constructor subscribes to refused tokens, so it has to be created before the
  // first refusal arrives.
  TestBed.inject(AuthService);
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  /** Sends a request now; the returned step lets the server refuse it with a status. */
  const send = (path: string) => {
    // firstValueFrom subscribes at once, which is what sends the request; without it expectOne
    // below would find nothing. The catch turns a failure into its status number, so the promise
    // resolves with 401 or 500 instead of rejecting.
    const reply = firstValueFrom(http.get(API + path)).catch((failure: { status: number }) => failure.status);
    const request = backend.expectOne(API + path);
    return (status: number) => {
      request.flush({ message: 'Token tidak valid' }, { status, statusText: 'x' });
      return reply;
    };
  };
  return { store, notices, navigate, send };
}

describe('a signed-in request refused with 401', () => {
  it('ends the local session once: one notice, one move to login, drafts kept', async () => {
    const { store, notices, navigate, send } = setup();
    // Three requests under way together, as a screen's parallel loads are.
    const replies = ['/kegiatan/search', '/berita/search', '/info/search'].map(send);
    // The first refusal matches the stored 'lama' and clears it. The next two then compare 'lama'
    // with no token, and endSession returns before a second notice or navigation.
    const statuses = await Promise.all(replies.map((refuse) => refuse(401)));
    expect(statuses).toEqual([401, 401, 401]);
    expect(notices).toEqual([{ type: 'danger', message: SESSION_ENDED }]);
    expect(navigate.mock.calls).toEqual([[[ADDRESSES.login], { replaceUrl: true }]]);
    expect(store.getAuthorization()).toEqual({ token: null });
    // The drafts lie under a key of their own, which ending the session must leave readable with
    // the same pass phrase.
    expect(store.readSealed(store.keyUnsubmit, environment.unsubmitPassPhrase)).toEqual(DRAFTS);
  });

  it('with a token since replaced by a new sign-in leaves the new session alone', async () => {
    const { store, notices, navigate, send } = setup();
    const reply = send('/kegiatan/search');
    // The request left under 'lama' but is refused once 'baru' is stored. endSession compares the
    // two, finds them different and touches nothing.
    store.setAuthorization({ token: 'baru', data: { id: 1 } });
    expect(await reply(401)).toBe(401);
    expect(store.getAuthorization().token).toBe('baru');
    expect(navigate).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  // In both rows 'lama' is still stored when the failure arrives, so its survival shows that
  // neither a 500 nor a 401 from the sign-in address counts as a refusal of the session. The
  // notice is then the server's own text, not SESSION_ENDED.
  it.each([
    ['another status', '/kegiatan/search', 500],
    ['the sign-in itself', '/auth/login', 401],
  ])('ends nothing for %s and shows the server message', async (_, path, status) => {
    const { store, notices, navigate, send } = setup();
    expect(await send(path)(status)).toBe(status);
    expect(store.getAuthorization().token).toBe('lama');
    expect(navigate).not.toHaveBeenCalled();
    expect(notices).toEqual([{ type: 'danger', message: 'Token tidak valid' }]);
  });
});
