/*
 * Runs SessionService over the real ConsoleApi against a fake HTTP backend, so the tests cover the
 * whole path from a sign-in call to the message a user reads. Each test starts a call without
 * awaiting it, answers the pending request, and only then awaits the result; awaiting first would
 * hang, as nothing would have replied.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SessionService } from '../session/session.service';

const REFUSAL = 'Konsol ini hanya untuk TA KABUPATEN, TPP PROVINSI dan TPP PUSAT.';
const USER = {
  nama: 'Dewi Lestari',
  nik: '3201000000000003',
  jabatan: 'TA KABUPATEN',
  area: { level: 'kabupaten', id_prov: '32', nama_prov: 'JAWA BARAT', id_kab: '3201', nama_kab: 'KABUPATEN BOGOR' },
};

describe('signing in to the console', () => {
  let http: HttpTestingController;
  let session: SessionService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionService);
  });

  // Fails a test that left a request unanswered. This is also what proves that current() sends
  // nothing more after a sign-in.
  afterEach(() => http.verify());

  it('posts the NIK and password and keeps the user of the reply', async () => {
    const reply = session.signIn('3201000000000003', 'takab12345');
    const request = http.expectOne('/console/api/session');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ nik: '3201000000000003', password: 'takab12345' });
    request.flush({ user: USER });
    expect(await reply).toEqual({ ok: true, value: USER });
    expect(session.user()).toEqual(USER);
    // The guard asks no more once signed in.
    expect(await session.current()).toEqual(USER);
  });

  // The first two bodies carry a message, which is shown word for word, even for a 401. The third
  // is plain HTML text, so the message is built from the status code instead.
  it.each([
    ['a position the console does not serve', 403, { message: REFUSAL }, REFUSAL],
    ['a wrong password, in the sign-in own words', 401, { message: 'NIK atau password salah' }, 'NIK atau password salah'],
    ['a reply without a message', 502, '<html>Bad gateway</html>', 'Permintaan gagal (kode 502).'],
  ])('shows the refusal for %s', async (_name, status, body, message) => {
    const reply = session.signIn('3201000000000001', 'pld12345');
    http.expectOne('/console/api/session').flush(body, { status, statusText: 'Refused' });
    expect(await reply).toEqual({ ok: false, status, message });
    expect(session.user()).toBeNull();
  });

  it('says the server cannot be reached when the connection drops', async () => {
    const reply = session.signIn('3201000000000003', 'takab12345');
    // Status 0 is how HttpClient reports a request that got no response, and failureOf maps it to
    // the "cannot be reached" text.
    http.expectOne('/console/api/session').error(new ProgressEvent('error'), { status: 0 });
    const result = await reply;
    expect(result.ok).toBe(false);
    // The `!result.ok &&` part narrows the union so that TypeScript allows reading message.
    expect(!result.ok && result.message).toContain('Server tidak dapat dihubungi');
  });

  it('counts a missing session cookie as signed out', async () => {
    const current = session.current();
    http.expectOne('/console/api/session').flush({ message: 'Silakan masuk' }, { status: 401, statusText: 'Unauthorized' });
    // Unlike signIn, current() gives no refusal message here: a 401 simply means that there is no
    // user.
    expect(await current).toBeNull();
  });
});
