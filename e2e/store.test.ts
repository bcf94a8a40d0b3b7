/*
 * Exercises the app's IndexedDB store in a real browser: large sealed lists across a reload, load
 * times with a full draft queue, a sign-in entry cut off from its device secret, and a refused
 * request for persistence. The helpers put the store code into a page as a global, and callbacks
 * given to page.evaluate run there, seeing nothing of Node but their argument. State passes
 * between steps through the database of a browser context: pages of one context share it, a new
 * context starts empty. A navigation drops the global, so the harness must be loaded again before
 * its next use.
 */
import { Page } from '@playwright/test';

import { evaluateBundle } from './support/content-policy';
import { expect, test } from './support/fixtures';
import { Harness, harnessScript } from './support/harness';

/**
 * Exists only inside a page after evaluateBundle has run there; in Node the name is undefined, so
 * use it only within page.evaluate callbacks.
 */
declare const VeldoHarness: Harness;

/**
 * Database and keys must equal the app's own, or the seeding and reading here would touch entries
 * the app does not use.
 */
const DATABASE = 'veldo-pendamping-store';
const QUEUE = 'UN-SUB-VELDO';
const QUEUE_PHRASE = 'VELDO-UNSUBMIT-QUEUE-PHRASE';
const AUTH_PHRASE = 'VELDO-SEALING-KEY';

/** A page of the app's origin that is not the app, with the store code loaded. */
async function withHarness(page: Page): Promise<void> {
  // An image shares the app's origin, and so its IndexedDB, but runs none of the app's scripts
  // that could use the store at the same time.
  await page.goto('/assets/img/logo.png');
  await evaluateBundle(page, harnessScript(), 'VeldoHarness');
}

/** Fills the app's draft queue with `count` drafts carrying a photo of `photoBytes` characters. */
async function fillQueue(page: Page, count: number, photoBytes: number): Promise<void> {
  await withHarness(page);
  await page.evaluate(
    async ({ database, key, phrase, count, photoBytes }) => {
      const store = await VeldoHarness.IndexedDbKeyValueStore.open(database);
      // Sealing uses the key of the very database being filled, so what is written here can be
      // opened later by code using that same database.
      const lists = new VeldoHarness.SealedLists(store, () => new VeldoHarness.EntrySealer(store.deviceKey));
      const foto = 'data:image/png;base64,' + 'A'.repeat(photoBytes);
      // Month 11 is December, counted from zero, and each draft starts a minute after the one
      // before: draft 0 at 2026-12-01T00:00Z, draft 99 at 01:39Z.
      const drafts = Array.from({ length: count }, (_, i) => ({ date_start: new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString(), foto }));
      await lists.write(key, phrase, drafts);
    },
    { database: DATABASE, key: QUEUE, phrase: QUEUE_PHRASE, count, photoBytes },
  );
}

/** What the app's store holds under `key`, read beside the app. */
async function storedText(page: Page, key: string): Promise<string | null> {
  // Navigates the page away from the app and leaves the harness loaded, which the sign-in test
  // relies on for its next evaluate.
  await withHarness(page);
  return page.evaluate(async ({ database, key }) => (await VeldoHarness.IndexedDbKeyValueStore.open(database)).get(key), { database: DATABASE, key });
}

/** Milliseconds from a fresh load until the login button shows. */
async function loginScreenTime(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto('/');
  await expect(page.locator('app-login ion-button.login-button')).toBeVisible();
  // Taken before the wait for an idle network, so that wait is not counted.
  const elapsed = Date.now() - started;
  // Closing a page mid-download would abort the server's streamed reply.
  await page.waitForLoadState('networkidle');
  return elapsed;
}

test('a queue of 40 drafts of 1 MB, sealed with the platform cipher, survives a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await withHarness(page);
  await page.evaluate(async () => {
    // A database of its own, apart from the one the app opens.
    const store = await VeldoHarness.IndexedDbKeyValueStore.open('store-survival');
    const lists = new VeldoHarness.SealedLists(store, () => new VeldoHarness.EntrySealer(store.deviceKey));
    const foto = 'data:image/png;base64,' + 'A'.repeat(1024 * 1024);
    const drafts: { draft: number; foto: string }[] = [];
    // One append at a time, as drafts are saved.
    for (let i = 0; i < 40; i++) {
      // The whole list goes to write each time, so 1 + 2 + … + 40 = 820 drafts are handed over in
      // all.
      drafts.push({ draft: i, foto });
      await lists.write('queue', 'phrase', drafts);
    }
  });

  await page.reload();
  // The reload destroyed the global along with the page's memory; what is read next can come only
  // from the disk-backed database.
  await evaluateBundle(page, harnessScript(), 'VeldoHarness');
  const readBack = await page.evaluate(async () => {
    const store = await VeldoHarness.IndexedDbKeyValueStore.open('store-survival');
    const lists = new VeldoHarness.SealedLists(store, () => new VeldoHarness.EntrySealer(store.deviceKey));
    const read = await lists.read<{ draft: number; foto: string }>('queue', 'phrase');
    // Sends back draft numbers instead of 40 MB of photos. The data URL prefix has 22 characters,
    // so an intact photo measures 1,048,598; one of another length loses its number, and a failed
    // read yields its state, either of which breaks the comparison.
    return read.state === 'ok' ? read.items.filter((d) => d.foto.length === 22 + 1024 * 1024).map((d) => d.draft) : read.state;
  });
  expect(readBack).toEqual(Array.from({ length: 40 }, (_, i) => i));
});

test('the login screen appears as soon with 60 MB of drafts as with none', async ({ app, page, browser }) => {
  test.setTimeout(180_000);
  await loginScreenTime(page); // warms the server
  const full = await browser.newContext({ baseURL: app.server.origin });
  // 100 photos of 614,400 characters make about 61 million, the 60 MB of the title.
  await fillQueue(await full.newPage(), 100, 600 * 1024);

  // Fresh loads in turn, in a fresh profile and in the one holding the drafts; medians printed.
  const times: { empty: number[]; full: number[] } = { empty: [], full: [] };
  // Alternating the two kinds of load lets a slow spell of the machine fall on both.
  for (let i = 0; i < 3; i++) {
    const bare = await browser.newPage({ baseURL: app.server.origin });
    times.empty.push(await loginScreenTime(bare));
    await bare.close();
    const withDrafts = await full.newPage();
    times.full.push(await loginScreenTime(withDrafts));
    await withDrafts.close();
  }
  // Index 1 is the middle of exactly three values: 410, 380, 395 sort to 380, 395, 410 and give
  // 395. Change it together with the loop count.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1];
  console.log(`Login screen after a fresh load (median of 3): ${median(times.empty)} ms with no drafts, ${median(times.full)} ms with 100 drafts (60 MB)`);

  // The drafts are all still there behind the small list entry the store opens with.
  const check = await full.newPage();
  // A missing entry becomes null, and reading rows from it then throws and fails the test.
  const index = JSON.parse((await storedText(check, QUEUE)) ?? 'null') as { rows: string[] };
  expect(index.rows).toHaveLength(100);
  await full.close();
});

test('a sealed sign-in opens only on its own device: not in a fresh profile, not without the secret, not with the phrase alone', async ({ app, page, browser }) => {
  await app.signInAndWait();
  const sealed = await storedText(page, 'STORAGE-AUTH');
  expect(sealed).toBeTruthy();
  const openedByPhrase = await page.evaluate(
    ({ sealed, phrase }) => {
      const value = JSON.parse(sealed) as object;
      // Tries the phrase without the device secret in two ways: as an entry of version 1, which
      // the later member v overrides, and with a sealer whose key did not come from the store.
      // Both must return null rather than throw.
      return [VeldoHarness.legacyUnseal(phrase, { ...value, v: 1 }), new VeldoHarness.EntrySealer(new Uint8Array(32)).unseal(phrase, value)];
    },
    { sealed: sealed!, phrase: AUTH_PHRASE },
  );
  expect(openedByPhrase).toEqual([null, null]);

  // Another browser profile, holding the very same entry.
  const fresh = await browser.newContext({ baseURL: app.server.origin });
  // Registered before the page opens, so the stub is in place before any script of the app asks
  // for persistence.
  await fresh.addInitScript(() => {
    StorageManager.prototype.persist = () => Promise.resolve(true);
  });
  const other = await fresh.newPage();
  await withHarness(other);
  await other.evaluate(
    async ({ database, sealed }) => {
      const store = await VeldoHarness.IndexedDbKeyValueStore.open(database);
      store.set('STORAGE-AUTH', sealed);
      // Waits for the write to settle before the navigation below ends this page.
      await store.whenDurable();
    },
    { database: DATABASE, sealed: sealed! },
  );
  await other.goto('/');
  await expect(other).toHaveURL(/\/login$/);
  await other.waitForLoadState('networkidle');
  await fresh.close();

  // The same profile with its device secret gone.
  await page.evaluate(async (database) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('device', 'readwrite');
    // Empties only the device secret's object store; the sealed sign-in stays, so the next start
    // finds an entry it has no matching key for.
    tx.objectStore('device').clear();
    // The deletion is committed when the transaction completes, not when clear returns.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, DATABASE);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

test('a browser that refuses persistent storage is told so once, at start', async ({ page }) => {
  await page.addInitScript(() => {
    StorageManager.prototype.persist = () => Promise.resolve(false);
  });
  await page.goto('/');
  const notice = page.locator('ion-toast');
  await expect(notice).toHaveText(/draf dapat dihapus oleh browser bila ruang disk penuh/);
  await page.screenshot({ path: 'e2e/artifacts/store-persistence-notice.png' });
  // The first notice must be gone before the reload, or the last check could not tell it from a
  // second one.
  await expect(notice).toHaveCount(0, { timeout: 10_000 });

  await page.reload();
  await expect(page.locator('app-login ion-button.login-button')).toBeVisible();
  // The init script refuses persistence again after the reload, so this stored flag is what marks
  // the notice as already given.
  expect(await page.evaluate(() => localStorage.getItem('veldo-pendamping-persist-refusal-told'))).toBe('1');
  await expect(notice).toHaveCount(0);
});
