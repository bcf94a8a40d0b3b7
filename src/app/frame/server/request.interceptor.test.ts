/*
 * Runs the interceptor inside a real `HttpClient` whose backend is Angular's testing controller,
 * so a test sends a request and answers it by hand. The first group looks at the token header on
 * the outgoing request, the second at the notice a failure shows and at the rejection the caller
 * still gets. `firstValueFrom` subscribes at once, which is what sends the request, so `expectOne`
 * has to follow it, and the reply can be awaited only after the answer has been given.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { NetworkService } from '../../device/network.service';
import { LocalStoreService } from '../../store/local-store.service';
import { settingsAndStore } from '../../testing/test-providers';
import { PresenterChannels } from '../presenters/presenter-channels';
import { NoticeRequest } from '../presenters/presenter-requests';
import { quietContext } from './quiet-failure';
import { RequestInterceptor } from './request.interceptor';
import { SessionExpiry } from './session-expiry';

const API = environment.apiUrl;

/**
 * Leaving `token` out writes no authorization at all, while null and the empty text are stored as
 * a record, so the cases can tell a missing record from a record without a usable token.
 */
function setup({ connected = true, token }: { connected?: boolean; token?: string | null } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...settingsAndStore(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: RequestInterceptor, multi: true },
    ],
  });
  TestBed.inject(NetworkService).network = { connected };
  const store = TestBed.inject(LocalStoreService);
  if (token !== undefined) store.setAuthorization({ token, data: { id: 1 } });
  const notices: NoticeRequest[] = [];
  // Subscribed before a request is sent; the returned array fills up later, so a test reads it
  // once the failure has passed.
  TestBed.inject(PresenterChannels).emitterNotif.subscribe((n) => notices.push(n));
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), store, notices };
}

describe('RequestInterceptor token header', () => {
  // The header joins the settings' `firstToken`, a space and the stored token. Null and the empty
  // text both count as no token, and the request then goes out unchanged, so `get` answers null.
  it.each([
    ['a token', 'abc123', 'JWRURZVXZM abc123'],
    ['no record', undefined, null],
    ['a null token', null, null],
    ['an empty token', '', null],
  ])('with %s the header is %s', async (_, token, expected) => {
    const { http, backend } = setup({ token });
    const reply = firstValueFrom(http.post(API + '/auth/logout', {}));
    const request = backend.expectOne(API + '/auth/logout');
    expect(request.request.headers.get('x-access-token')).toBe(expected);
    request.flush({});
    await reply;
  });

  it('reads the token per request: none after sign-out, the new one after sign-in', async () => {
    const { http, backend, store } = setup({ token: 'first' });
    store.unSetAuthorization();
    const a = firstValueFrom(http.get(API + '/info/search'));
    const first = backend.expectOne(API + '/info/search');
    expect(first.request.headers.has('x-access-token')).toBe(false);
    // Stored while the first request is still open: that one was passed on without a header and
    // stays so, and only the request sent after this line carries `second`.
    store.setAuthorization({ token: 'second', data: { id: 2 } });
    const b = firstValueFrom(http.get(API + '/berita/search'));
    const second = backend.expectOne(API + '/berita/search');
    expect(second.request.headers.get('x-access-token')).toBe('JWRURZVXZM second');
    first.flush({});
    second.flush({});
    await Promise.all([a, b]);
  });

  it('leaves requests that are not for the server alone', async () => {
    const { http, backend } = setup({ token: 'abc' });
    // A token is stored, yet this address does not start with `apiUrl`, so the interceptor hands
    // the request on before it reads the token.
    const reply = firstValueFrom(http.get('assets/json/master_provinsi.json'));
    const request = backend.expectOne('assets/json/master_provinsi.json');
    expect(request.request.headers.has('x-access-token')).toBe(false);
    request.flush([]);
    await reply;
  });
});

describe('RequestInterceptor error stage', () => {
  type Fail = (r: ReturnType<HttpTestingController['expectOne']>) => void;
  const refuse: Fail = (r) => r.flush({ message: 'NIK atau password salah' }, { status: 401, statusText: 'Unauthorized' });
  const noMessage: Fail = (r) => r.flush({ error: 'x' }, { status: 500, statusText: 'Error' });
  const emptyMessage: Fail = (r) => r.flush({ message: '' }, { status: 422, statusText: 'Unprocessable' });
  // No answer at all: Angular reports status 0 with the event as the error body, and since the
  // event has no `message` text, the fallback is shown.
  const noAnswer: Fail = (r) => r.error(new ProgressEvent('error'));

  // The same 401 ends differently by path: with a token, `/kegiatan/search` ends the session
  // silently, while `/auth/login` handles its own refusals and so shows the server's words. The
  // last path segment is taken after cutting the query, so `/auth/verify?x=1` still counts as
  // `verify`.
  it.each([
    ['the server message', true, '/auth/login', refuse, 401, 'NIK atau password salah'],
    ['"Something is Wrong" without a message', true, '/kegiatan/search', noMessage, 500, 'Something is Wrong'],
    ['"Something is Wrong" for an empty message', true, '/kegiatan/create', emptyMessage, 422, 'Something is Wrong'],
    ['"Something is Wrong" without an answer, status 0', true, '/berita/search', noAnswer, 0, 'Something is Wrong'],
    ['nothing while offline', false, '/auth/login', refuse, 401, null],
    ['nothing for the session check', true, '/auth/verify', refuse, 401, null],
    ['nothing for a signed-in request refused with 401 (the session ends instead)', true, '/kegiatan/search', refuse, 401, null],
    ['nothing for the session check with a query', true, '/auth/verify?x=1', noMessage, 500, null],
  ] as const)('shows %s and passes the failure on', async (_, connected, path, fail, status, notice) => {
    const { http, backend, notices } = setup({ connected, token: 't' });
    const reply = firstValueFrom(http.post(API + path, {}));
    fail(backend.expectOne((r) => r.urlWithParams === API + path));
    // The notice goes out before the failure is thrown on, so the list is complete once the
    // rejection has been seen. Comparing the whole list also rules out a second notice.
    await expect(reply).rejects.toMatchObject({ status });
    expect(notices).toEqual(notice ? [{ type: 'danger', message: notice }] : []);
  });

  it.each([
    ['nothing for a request without an answer', noAnswer, 0, null],
    ["nothing for a proxy's page", noMessage, 500, null],
    ['the server message for one that answered', refuse, 401, 'NIK atau password salah'],
  ] as const)('while the session check could not reach the server, shows %s', async (_, fail, status, notice) => {
    // Without a token a 401 normally shows nothing, as the session has already ended; `login` is
    // exempt from that, so the third case still reaches the notice.
    const { http, backend, notices } = setup({ token: null });
    // The flag holds back only the fallback text: `{ error: 'x' }` has no `message` and stays
    // silent, while a message from the server is shown regardless.
    TestBed.inject(SessionExpiry).serverUnreached = true;
    const reply = firstValueFrom(http.post(API + '/auth/login', {}));
    fail(backend.expectOne(API + '/auth/login'));
    await expect(reply).rejects.toMatchObject({ status });
    expect(notices).toEqual(notice ? [{ type: 'danger', message: notice }] : []);
  });

  it('shows nothing for a request marked quiet, and still passes its failure on', async () => {
    const { http, backend, notices } = setup({ token: 't' });
    // The mark travels in the request's context; the same 500 without it shows the fallback
    // notice, as the table above has it.
    const reply = firstValueFrom(http.post(API + '/kegiatan/create', {}, { context: quietContext(true) }));
    noMessage(backend.expectOne(API + '/kegiatan/create'));
    await expect(reply).rejects.toMatchObject({ status: 500 });
    expect(notices).toEqual([]);
  });

  it('a failed file download shows "Something is Wrong"', async () => {
    const { http, backend, notices } = setup({ token: 't' });
    // With `responseType: 'blob'` the error body is a Blob too, which is not searched for a
    // message, so the fallback is shown whatever the file holds.
    const reply = firstValueFrom(http.get(API + '/info/download', { responseType: 'blob' }));
    backend
      .expectOne(API + '/info/download')
      .flush(new Blob(['%PDF-1.4']), { status: 404, statusText: 'Not Found' });
    await expect(reply).rejects.toMatchObject({ status: 404 });
    expect(notices).toEqual([{ type: 'danger', message: 'Something is Wrong' }]);
  });
});
