/*
 * Runs sign-ins through AuthService against Angular's HTTP testing backend and checks which device
 * proof travels with a request and which one stays kept. The router is a stub and the key-value
 * store lives in memory. A test builds its parts with setup and then calls signIn one or more
 * times: the proof handed out by one reply shows up in the body of a later request or in proofFor.
 * Sign-ins run one after another, because the replies decide what the next request carries.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { environment } from '../../environments/environment';
import { settingsAndStore } from '../testing/test-providers';
import { DeviceProofs } from './auth-device-proof';
import { AuthService } from './auth.service';
import { LocalStoreService } from '../store/local-store.service';
import { MemoryKeyValueStore } from '../store/memory-key-value-store';

const LOGIN = environment.apiUrl + '/auth/login';
const SITI = { nik: '3201000000000001', password: 'pld12345' };
const BUDI = { nik: '3201000000000002', password: 'pd12345' };
/**
 * Both proofs are 45 characters (5 × 9) from the base64url alphabet, so isDeviceProof accepts
 * them.
 */
const PROOF_A = 'pA9_-'.repeat(9);
const PROOF_B = 'Zq3x-'.repeat(9);

function setup(kv = new MemoryKeyValueStore()) {
  TestBed.configureTestingModule({
    providers: [...settingsAndStore(kv), { provide: Router, useValue: { navigate: vi.fn() } }, provideHttpClient(), provideHttpClientTesting()],
  });
  return {
    kv,
    auth: TestBed.inject(AuthService),
    proofs: TestBed.inject(DeviceProofs),
    store: TestBed.inject(LocalStoreService),
    backend: TestBed.inject(HttpTestingController),
  };
}

/** Signs in; the server answers with `proof` (or none) and the body the app sent is returned. */
async function signIn(t: ReturnType<typeof setup>, user: { nik: string; password: string }, proof?: unknown) {
  // Not awaited yet: the promise settles once the flush below has answered the request, so
  // awaiting here would hang the test.
  const reply = t.auth.login(user);
  const request = t.backend.expectOne(LOGIN);
  const body = request.request.body as Record<string, unknown>;
  // Without a proof argument the member is left out of the reply altogether, and the proof kept
  // earlier stays.
  request.flush({ message: 'Login berhasil', token: 'tok-' + user.nik, data: { id: 1 }, ...(proof === undefined ? {} : { device_proof: proof }) });
  return { body, record: await reply };
}

describe('the sign-in device proof', () => {
  it('a first sign-in sends only nik and password; its proof goes with the next sign-in of that NIK', async () => {
    const t = setup();
    // The cast lets an additional member past the type; the body is then compared with SITI alone,
    // so passing it on would fail the test.
    const first = await signIn(t, { ...SITI, extra: 'x' } as typeof SITI, PROOF_A);
    expect(first.body).toEqual(SITI);
    const second = await signIn(t, SITI, PROOF_B);
    expect(second.body).toEqual({ ...SITI, device_proof: PROOF_A });
    // The newer proof replaced the older one.
    expect((await signIn(t, SITI)).body).toEqual({ ...SITI, device_proof: PROOF_B });
  });

  it('is kept per NIK: another user of the same device signs in without it', async () => {
    const t = setup();
    await signIn(t, SITI, PROOF_A);
    expect((await signIn(t, BUDI, PROOF_B)).body).toEqual(BUDI);
    expect((await signIn(t, SITI)).body).toEqual({ ...SITI, device_proof: PROOF_A });
    expect((await signIn(t, BUDI)).body).toEqual({ ...BUDI, device_proof: PROOF_B });
  });

  it('stays out of the stored session record and survives sign-out', async () => {
    const t = setup();
    const { record } = await signIn(t, SITI, PROOF_A);
    expect(record).toEqual({ message: 'Login berhasil', token: 'tok-' + SITI.nik, data: { id: 1 } });
    await t.auth.setAuthorization(record);
    t.store.clearDetail();
    t.auth.unSetAuthorization();
    expect(t.proofs.proofFor(SITI.nik)).toBe(PROOF_A);
  });

  it('is sealed: its text is nowhere in the store, and a store from another device opens none', async () => {
    const t = setup();
    await signIn(t, SITI, PROOF_A);
    for (const key of t.kv.keys()) expect(t.kv.get(key)).not.toContain(PROOF_A.slice(0, 12));
    // The module has already been instantiated, so it must be reset before setup can configure it
    // a second time.
    TestBed.resetTestingModule();
    const foreign = new MemoryKeyValueStore();
    // Copies the sealed entry alone. Where no list can be read from it, DeviceProofs works with an
    // empty one and proofFor gives null.
    foreign.set('DEVICE-PROOF', t.kv.get('DEVICE-PROOF')!);
    expect(setup(foreign).proofs.proofFor(SITI.nik)).toBeNull();
  });

  // The number and the record are not strings, the empty text and the spaces miss the pattern, and
  // 257 characters exceed the limit of 256 by one. In all five cases keep returns before it
  // writes.
  it.each([
    ['a number', 12345],
    ['an empty text', ''],
    ['text with spaces', 'bukan bukti'],
    ['text longer than the server takes back', 'a'.repeat(257)],
    ['a record', { proof: PROOF_B }],
  ])('a reply proof that is %s is not kept and the older one stays', async (_, proof) => {
    const t = setup();
    await signIn(t, SITI, PROOF_A);
    await signIn(t, SITI, proof);
    expect(t.proofs.proofFor(SITI.nik)).toBe(PROOF_A);
  });

  it('a failed sign-in changes no proof', async () => {
    const t = setup();
    await signIn(t, SITI, PROOF_A);
    const reply = t.auth.login({ nik: SITI.nik, password: 'salah' });
    // PROOF_B is well formed, so what keeps it out here is the 401 and not its shape.
    t.backend.expectOne(LOGIN).flush({ message: 'NIK atau password salah', device_proof: PROOF_B }, { status: 401, statusText: 'x' });
    await expect(reply).rejects.toMatchObject({ status: 401 });
    expect(t.proofs.proofFor(SITI.nik)).toBe(PROOF_A);
  });
});
