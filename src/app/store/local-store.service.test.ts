/*
 * Checks the service from outside: records go in through its methods, and the raw texts in the
 * store beneath are then inspected, altered or moved. `setup` puts a new service over a store, so
 * calling it again with the same store acts as a restart, and with a store holding another device
 * key as another device. A refused or missing entry is expected to read as absent and not to
 * throw. The later groups cover repeated reads, hand-over entries under random keys, what
 * `clearDetail` spares, and the plain-text counters.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { settingsAndStore } from '../testing/test-providers';
import { randomHandoverKey } from './handover-key';
import { legacySeal, legacyUnseal } from './legacy-sealing';
import { LocalStoreService } from './local-store.service';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { EntrySealer } from './sealing';

/**
 * Resetting first lets one test call this several times, as Angular's test module cannot be
 * configured again once something was injected from it. A service obtained earlier stays usable
 * through its reference. Without an argument the store is new and has a device key of its own.
 */
function setup(kv = new MemoryKeyValueStore()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: settingsAndStore(kv) });
  return { kv, store: TestBed.inject(LocalStoreService) };
}

/**
 * Entries that must outlive `clearDetail`, written out here so that a change to what the service
 * keeps makes these tests fail.
 */
const KEPT = ['STORAGE-AUTH', 'UN-SUB-VELDO', 'VERSION-AKTIVITAS', 'FCM-TOK', 'DEVICE-PROOF', 'INFO', 'SOCIAL-SHARE', 'BERITA', 'KEGIATAN-BELUM-SELESAI'];

describe('LocalStoreService sealed entries', () => {
  it('round-trips a record and keeps nothing of it readable in the store', () => {
    const { kv, store } = setup();
    store.setAuthorization({ token: 'tok-123', data: { id: 7, nama: 'Siti Aminah' }, extra: [1, 2] });
    expect(store.getAuthorization()).toEqual({ token: 'tok-123', data: { id: 7, nama: 'Siti Aminah' }, extra: [1, 2] });
    const stored = kv.get('STORAGE-AUTH')!;
    expect(stored).not.toContain('tok-123');
    expect(stored).not.toContain('Siti');
    expect(() => JSON.parse(stored)).not.toThrow();
  });

  // The record and pass phrase are the same both times, so only the nonce can make the two texts
  // differ.
  it('seals the same record differently each time (fresh nonce)', () => {
    const { kv, store } = setup();
    store.encryptVersion({ data: { version: 3 } });
    const first = kv.get('VERSION-AKTIVITAS');
    store.encryptVersion({ data: { version: 3 } });
    expect(kv.get('VERSION-AKTIVITAS')).not.toBe(first);
    expect(store.decryptVersion()).toEqual({ data: { version: 3 } });
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['the text null', 'null'],
    ['not JSON', '{oops'],
    ['a plain text', JSON.stringify('hello')],
    ['a record that is not sealed', JSON.stringify({ token: 'forged' })],
  ])('reads an entry that is %s as absent', (_, text) => {
    const { kv, store } = setup();
    // Undefined leaves the entries unwritten, while the empty text is stored, so absence and
    // emptiness are tried separately.
    if (text !== undefined) {
      for (const key of ['STORAGE-AUTH', 'VERSION-AKTIVITAS', 'FCM-TOK']) kv.set(key, text);
    }
    // An absent authorization is an object with a null token, so callers can read `token` without
    // a null check; the other two readers answer plain null.
    expect(store.getAuthorization()).toEqual({ token: null });
    expect(store.decryptVersion()).toBeNull();
    expect(store.decryptFCM()).toBeNull();
  });

  it('reads a tampered entry as absent', () => {
    const { kv, store } = setup();
    store.setAuthorization({ token: 'tok', data: { id: 1 } });
    const sealed = JSON.parse(kv.get('STORAGE-AUTH')!);
    const bytes = atob(sealed.c);
    // Flips the lowest bit of the sixth byte, for example 0x41 to 0x40. Length, base64 and JSON
    // stay valid, so the refusal has to come from opening the text and not from parsing it.
    sealed.c = btoa(bytes.substring(0, 5) + String.fromCharCode(bytes.charCodeAt(5) ^ 1) + bytes.substring(6));
    kv.set('STORAGE-AUTH', JSON.stringify(sealed));
    expect(store.getAuthorization()).toEqual({ token: null });
  });

  it('reads an entry sealed under another pass phrase as absent', () => {
    const { kv, store } = setup();
    store.encryptFCM({ value: 'push-token' });
    // The text moves to an entry read with a different pass phrase on the same device, so the
    // device key is not what makes it fail.
    kv.set('VERSION-AKTIVITAS', kv.get('FCM-TOK')!);
    expect(store.decryptVersion()).toBeNull();
    expect(store.decryptFCM()).toEqual({ value: 'push-token' });
  });

  it('reads an entry sealed before the device secret once, then keeps it sealed the new way', () => {
    const kv = new MemoryKeyValueStore();
    const record = { token: 'tok-old', data: { id: 3 } };
    // Seeded before the service exists, as an entry left by an earlier version would be.
    kv.set('STORAGE-AUTH', JSON.stringify(legacySeal(environment.encryptKey, JSON.stringify(record))));
    const { store } = setup(kv);
    expect(store.getAuthorization()).toEqual(record);
    const rewritten = JSON.parse(kv.get('STORAGE-AUTH')!);
    expect(rewritten.v).toBe(2);
    // The version is set back to 1 because `legacyUnseal` turns down any other version before
    // trying a key. Without that, the null would prove nothing about whether the phrase alone
    // opens the text.
    expect(legacyUnseal(environment.encryptKey, { ...rewritten, v: 1 })).toBeNull();
    expect(store.getAuthorization()).toEqual(record);
  });

  it('an entry copied to another device reads as absent there', () => {
    const here = new MemoryKeyValueStore();
    setup(here).store.setAuthorization({ token: 'tok', data: { id: 1 } });
    const elsewhere = new MemoryKeyValueStore();
    elsewhere.set('STORAGE-AUTH', here.get('STORAGE-AUTH')!);
    // Two halves of the same rule: the copied text under another device key gives nothing, and the
    // right device key over an empty store gives nothing either.
    expect(setup(elsewhere).store.getAuthorization()).toEqual({ token: null });
    expect(setup(new MemoryKeyValueStore(here.deviceKey)).store.getAuthorization()).toEqual({ token: null });
  });

  it('keeps the old entry when a record cannot be serialised, and still answers true', () => {
    const { store } = setup();
    store.encryptVersion({ data: { version: 1 } });
    // `JSON.stringify` throws on a cycle and on a BigInt. The true answer therefore does not mean
    // the record was stored; the last expectation shows version 1 still in place.
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(store.encryptVersion(cyclic)).toBe(true);
    expect(store.encryptVersion({ big: BigInt(1) })).toBe(true);
    expect(store.decryptVersion()).toEqual({ data: { version: 1 } });
  });
});

describe('LocalStoreService reading an entry again', () => {
  const record = { token: 'tok-1', data: { id: 7, nama: 'Siti' } };

  it.each([
    ['written through the store', (store: LocalStoreService) => store.setAuthorization({ token: 'tok-2', data: { id: 8 } })],
    [
      'written by another tab straight into storage',
      (_store: LocalStoreService, kv: MemoryKeyValueStore) => {
        // The second store shares the device key, so its text opens here too. Putting that text
        // straight into `kv` bypasses the first service, which can notice the change only from the
        // stored text.
        const other = new MemoryKeyValueStore(kv.deviceKey);
        setup(other).store.setAuthorization({ token: 'tok-2', data: { id: 8 } });
        kv.set('STORAGE-AUTH', other.get('STORAGE-AUTH')!);
      },
    ],
  ])('answers the new record at once after it is %s', (_, write) => {
    const { kv, store } = setup();
    store.setAuthorization(record);
    expect(store.getAuthorization()).toEqual(record);
    write(store, kv);
    expect(store.getAuthorization()).toEqual({ token: 'tok-2', data: { id: 8 } });
  });

  it('hands every reader its own copy: changing what one read answered changes no later read', () => {
    const { store } = setup();
    store.setAuthorization(record);
    const first = store.getAuthorization();
    // Changes a nested member as well as a top-level one: a shallow copy would protect `token` but
    // let the id 99 through to later readers.
    (first.data as { id: number }).id = 99;
    first.token = 'changed';
    expect(store.getAuthorization()).toEqual(record);
  });

  it('unseals an unchanged entry once, and again once its text changes', () => {
    const { kv, store } = setup();
    store.setAuthorization(record);
    const unseal = vi.spyOn(EntrySealer.prototype, 'unseal');
    // The extra space makes a text the service has not met, though it parses to the same sealed
    // value. The first of the three reads has to unseal it, and the other two must be answered
    // without doing so.
    kv.set('STORAGE-AUTH', kv.get('STORAGE-AUTH')!.replace('{', '{ '));
    for (let i = 0; i < 3; i++) expect(store.getAuthorization()).toEqual(record);
    expect(unseal).toHaveBeenCalledOnce();
    unseal.mockRestore();
  });

  it('still reads an opened text as absent under another pass phrase, and after it was altered', () => {
    const { kv, store } = setup();
    store.encryptFCM({ value: 'push-token' });
    // A record remembered for a text must not be handed out under a different pass phrase, and the
    // refusal must not spoil the next read under the right one.
    expect(store.readSealed('FCM-TOK', environment.versionPassPhrase)).toBeNull();
    expect(store.decryptFCM()).toEqual({ value: 'push-token' });
    const sealed = JSON.parse(kv.get('FCM-TOK')!);
    kv.set('FCM-TOK', JSON.stringify({ ...sealed, c: btoa('x' + atob(sealed.c).slice(1)) }));
    expect(store.decryptFCM()).toBeNull();
  });
});

describe('LocalStoreService hand-over entries', () => {
  it('stores a record under a fresh random key that reads back until cleared', () => {
    const { store } = setup();
    const key = store.encrypt({ id: 5, title: 'Rapat desa' });
    // The key is both the entry's name in the store and what its reader must present: 1 to 26
    // digits or lower-case letters.
    expect(key).toMatch(/^[0-9a-z]{1,26}$/);
    expect(store.decryptDetail(key)).toEqual({ id: 5, title: 'Rapat desa' });
    expect(store.decrypt(key)).toEqual({ id: 5, title: 'Rapat desa' });
    store.clear(key);
    expect(store.decryptDetail(key)).toBeNull();
    // The two readers differ on a missing entry: `decryptDetail` answers null, `decrypt` an object
    // with a null token.
    expect(store.decrypt(key)).toEqual({ token: null });
  });

  it('a hand-over entry does not open with its key alone', () => {
    const { kv, store } = setup();
    const key = store.encrypt({ id: 5, nama: 'Siti' });
    const sealed = JSON.parse(kv.get(key)!);
    // Version 1 with the 'random' derivation is how a key alone once opened such an entry. The
    // text is relabelled so that the attempt gets past the version check.
    expect(legacyUnseal(key, { ...sealed, v: 1 }, 'random')).toBeNull();
    const other = new MemoryKeyValueStore();
    other.set(key, kv.get(key)!);
    // Here the key and the text are both right and only the device differs, which is enough to
    // keep the record closed.
    expect(setup(other).store.decryptDetail(key)).toBeNull();
  });

  it('answers a key even when the record cannot be serialised, storing nothing', () => {
    const { kv, store } = setup();
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // The caller still gets a usable string, but it names no entry, so reading it back finds
    // nothing.
    const key = store.encrypt(cyclic);
    expect(typeof key).toBe('string');
    expect(kv.get(key)).toBeNull();
  });

  it.each([[null], [undefined], ['']])('decryptDetail of %s is null', (key) => {
    expect(setup().store.decryptDetail(key)).toBeNull();
  });

  it('makes keys of the documented shape', () => {
    const keys = new Set(Array.from({ length: 200 }, () => randomHandoverKey()));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[0-9a-z]{1,26}$/);
  });
});

describe('LocalStoreService clearDetail', () => {
  it('keeps exactly the kept entries, unchanged, and drops every hand-over entry', async () => {
    const { kv, store } = setup();
    store.setAuthorization({ token: 't', data: { id: 1 } });
    await store.writeSealedList('UN-SUB-VELDO', environment.unsubmitPassPhrase, [{ date_start: '2026-01-01T00:00:00.000Z' }]);
    store.encryptVersion({ data: { version: 2 } });
    store.encryptFCM({ value: 'fcm' });
    store.writeSealed('DEVICE-PROOF', 'device-proof', [{ nik: '3201', proof: 'abc' }]);
    store.setCounter('INFO', 2);
    store.setCounter('BERITA', 7);
    store.setCounter('SOCIAL-SHARE', 1);
    await store.writeSealedList('KEGIATAN-BELUM-SELESAI', environment.unsubmitPassPhrase, [{ kegiatan: 'setengah jadi' }]);
    // Texts are compared, not records: sealing a record again would give a new text, so equality
    // shows that `clearDetail` left these entries untouched.
    const before = new Map(KEPT.map((k) => [k, kv.get(k)]));
    const a = store.encrypt({ id: 1 });
    const b = store.encrypt({ id: 2 });
    // Neither kept nor a hand-over entry. It must go too, which shows that clearing spares listed
    // names instead of picking out hand-over keys.
    kv.set('SOMETHING-ELSE', 'x');

    store.clearDetail();

    // The nine kept entries remain; the two hand-over entries and the extra one are gone.
    expect(kv.keys().sort()).toEqual([...KEPT].sort());
    for (const key of KEPT) expect(kv.get(key)).toBe(before.get(key));
    expect(store.decryptDetail(a)).toBeNull();
    expect(store.decryptDetail(b)).toBeNull();
    expect(store.getAuthorization()).toEqual({ token: 't', data: { id: 1 } });
    // Read through a new service, so the answer comes from the store. A list's rows do not appear
    // in `keys()`, so only this read shows they survived as well; an empty `damaged` means each
    // one opened.
    expect(await setup(kv).store.readSealedList('UN-SUB-VELDO', environment.unsubmitPassPhrase)).toEqual({
      state: 'ok',
      items: [{ date_start: '2026-01-01T00:00:00.000Z' }],
      damaged: [],
    });
  });

  it('writes absent kept entries back in a form read as absent', () => {
    const { kv, store } = setup();
    store.encrypt({ id: 1 });
    store.clearDetail();
    // One hand-over entry was all the store held, yet afterwards all nine names exist: 'null' for
    // the sealed push token, the empty text for the counter. Both forms read as absent.
    expect(kv.keys().sort()).toEqual([...KEPT].sort());
    expect(kv.get('FCM-TOK')).toBe('null');
    expect(kv.get('INFO')).toBe('');
    expect(store.decryptFCM()).toBeNull();
    expect(store.getAuthorization()).toEqual({ token: null });
    expect(store.getCounter('INFO')).toBe(0);
  });
});

describe('LocalStoreService counters', () => {
  // Leading digits count and what follows is ignored, so '12 baru' gives 12; a text that starts
  // with no number gives 0 and not NaN.
  it.each([
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['7', 7],
    ['12 baru', 12],
  ])('stored text %j reads as %s', (text, expected) => {
    const { kv, store } = setup();
    if (text !== undefined) kv.set('BERITA', text);
    expect(store.getCounter('BERITA')).toBe(expected);
  });

  it('stores integers as decimal text and empties to the empty text', () => {
    const { kv, store } = setup();
    store.setCounter('INFO', 7);
    expect(kv.get('INFO')).toBe('7');
    // Emptying keeps the entry and stores the empty text, neither removing it nor writing '0'; it
    // still reads as 0.
    store.emptyCounter('INFO');
    expect(kv.get('INFO')).toBe('');
    expect(store.getCounter('INFO')).toBe(0);
  });
});
