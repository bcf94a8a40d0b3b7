/*
 * Tests the check that keeps the local catalogue copy in step with the server, using a fake
 * CatalogueService and reading the outcome back from LocalStoreService. The expected path is: ask
 * for the server's version, compare it with the stored one, fetch and write the catalogue if they
 * differ, and record the new version last. The second group covers runAfter, which holds the check
 * back until a promise settles and then consults a condition; catalogueCheckDue supplies that
 * condition.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStoreService } from '../store/local-store.service';
import { settingsAndStore } from '../testing/test-providers';
import { CatalogueService } from './catalogue.service';
import { CatalogueVersionCheck, catalogueCheckDue } from './catalogue-version-check';

/**
 * Leaving out `stored` means no version has been recorded yet; `server` is the version the fake
 * service announces. With `writeFails`, writeCopy throws before `written` gets anything.
 */
function setup({ stored, server = 3, writeFails = false }: { stored?: unknown; server?: unknown; writeFails?: boolean }) {
  const written: string[] = [];
  const catalogue = [{ id: '1', id_aktivitas: null, title: 'A', jabatan: 'PLD' }];
  const service = {
    syncVersion: vi.fn(async () => ({ data: { version: server } })),
    getAktivitas: vi.fn(async () => ({ data: catalogue })),
    writeCopy: vi.fn(async (text: string) => {
      if (writeFails) throw new Error('disk full');
      written.push(text);
      return { uri: 'aktivitas.text' };
    }),
  };
  TestBed.configureTestingModule({
    providers: [...settingsAndStore(), CatalogueVersionCheck, { provide: CatalogueService, useValue: service }],
  });
  const store = TestBed.inject(LocalStoreService);
  // The version is seeded before the check is injected below, so the check finds it however early
  // it reads the store.
  if (stored !== undefined) store.encryptVersion({ data: { version: stored } });
  const version = () => store.decryptVersion();
  return { check: TestBed.inject(CatalogueVersionCheck), catalogueApi: service, written, version, catalogue };
}

describe('CatalogueVersionCheck', () => {
  it('fetches and stores the catalogue when no version is stored, then records the version', async () => {
    const { check, catalogueApi, written, version, catalogue } = setup({});
    await check.run();
    expect(catalogueApi.getAktivitas).toHaveBeenCalledOnce();
    // What gets written is the text of the reply's inner `data`, not of the whole reply.
    expect(written).toEqual([JSON.stringify(catalogue)]);
    expect(version()).toEqual({ data: { version: 3 } });
  });

  it.each([
    ['the same number', 3, 3],
    ['its decimal text', '3', 3],
  ])('does not fetch when the stored version is %s', async (_, stored, server) => {
    const { check, catalogueApi } = setup({ stored, server });
    await check.run();
    expect(catalogueApi.syncVersion).toHaveBeenCalledOnce();
    expect(catalogueApi.getAktivitas).not.toHaveBeenCalled();
  });

  it('fetches again when the server announces another version', async () => {
    const { check, catalogueApi, version } = setup({ stored: 3, server: 4 });
    await check.run();
    expect(catalogueApi.getAktivitas).toHaveBeenCalledOnce();
    expect(version()).toEqual({ data: { version: 4 } });
  });

  it('keeps the old version when the copy cannot be written, so the next check fetches again', async () => {
    const { check, catalogueApi, version } = setup({ stored: 3, server: 4, writeFails: true });
    await check.run();
    // The version may move only after the copy is written. As 3 still differs from the server's 4,
    // the second run fetches again, which makes two calls.
    expect(version()).toEqual({ data: { version: 3 } });
    await check.run();
    expect(catalogueApi.getAktivitas).toHaveBeenCalledTimes(2);
  });

  it('stores nothing when a request fails', async () => {
    const { check, catalogueApi, version } = setup({});
    catalogueApi.getAktivitas.mockRejectedValueOnce({ status: 500 });
    // run() has to resolve even though the request was rejected; if it passed the error on, this
    // await would fail the test.
    await check.run();
    expect(catalogueApi.writeCopy).not.toHaveBeenCalled();
    expect(version()).toBeNull();
    catalogueApi.syncVersion.mockRejectedValueOnce({ status: 0 });
    await check.run();
    // The one call is left over from the first run: the second ended when syncVersion failed and
    // never reached the catalogue.
    expect(catalogueApi.getAktivitas).toHaveBeenCalledOnce();
  });
});

describe('CatalogueVersionCheck after a navigation', () => {
  // Gives a promise that the test settles by hand. The executor runs synchronously, so `settle` is
  // assigned before it is returned.
  function rest() {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    return { settled, settle };
  }
  const signedIn = () => catalogueCheckDue(true, { token: 'tok' });

  it('asks nothing until the screen has come to rest, then still fetches a raised version', async () => {
    const { check, catalogueApi, version } = setup({ stored: 3, server: 4 });
    const { settled, settle } = rest();
    // Not awaited yet: the promise stays pending until settle() is called, so awaiting it here
    // would hang the test.
    const done = check.runAfter(settled, signedIn);
    // A short real pause gives a premature request time to show up before the check that there was
    // none.
    await new Promise((r) => setTimeout(r, 20));
    expect(catalogueApi.syncVersion).not.toHaveBeenCalled();
    settle();
    await done;
    expect(catalogueApi.getAktivitas).toHaveBeenCalledOnce();
    expect(version()).toEqual({ data: { version: 4 } });
  });

  it('asks at once when no copy is kept yet, without waiting for the screen to rest', async () => {
    const { check, catalogueApi, version } = setup({ server: 4 });
    const never = new Promise<void>(() => undefined);
    void check.runAfter(never, signedIn);
    // The run is not awaited, so this polls for its last step, the recorded version; by then the
    // fetch must have happened. With a rest that never comes, this can pass only if runAfter did
    // not wait for it.
    await vi.waitFor(() => expect(version()).toEqual({ data: { version: 4 } }));
    expect(catalogueApi.getAktivitas).toHaveBeenCalledOnce();
  });

  it.each([
    ['the session has ended (no token)', true, { token: null }],
    ['the session has ended (empty token)', true, { token: '' }],
    ['the network is gone', false, { token: 'tok' }],
  ])('asks nothing when by then %s', async (_, connected, record) => {
    // Versions 3 and 4 differ and would normally lead to a request, so the silence comes from the
    // condition alone.
    const { check, catalogueApi } = setup({ stored: 3, server: 4 });
    await check.runAfter(Promise.resolve(), () => catalogueCheckDue(connected, record));
    expect(catalogueApi.syncVersion).not.toHaveBeenCalled();
  });

  it('still checks when the wait for rest fails', async () => {
    const { check, catalogueApi } = setup({ stored: 3, server: 3 });
    // A rejected wait is expected to count like a settled one; the condition still decides whether
    // to ask.
    await check.runAfter(Promise.reject(new Error('shell gone')), signedIn);
    expect(catalogueApi.syncVersion).toHaveBeenCalledOnce();
  });
});

// Both parts are required, a connection and a non-empty token; null and the empty text count alike
// as signed out.
describe('catalogueCheckDue', () => {
  it.each([
    [true, { token: 'tok' }, true],
    [false, { token: 'tok' }, false],
    [true, { token: null }, false],
    [true, { token: '' }, false],
  ])('connected %s with %j: %s', (connected, record, due) => {
    expect(catalogueCheckDue(connected, record)).toBe(due);
  });
});
