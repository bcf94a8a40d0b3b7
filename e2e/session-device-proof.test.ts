import { Page } from '@playwright/test';

import { AppDriver, DEMO, expect, test } from './support/fixtures';

const LOGIN = '**/api/v1/auth/login';
/** Stands for the server's proof when the server does not hand one out itself. */
const STAND_IN = 'dGVzdC1wcm9vZi1vZi10aGlzLWRldmljZS0wMTIzNDU2Nzg5';

/** The proof each sign-in reply carried and the body each sign-in sent, in order. */
async function watchSignIns(page: Page) {
  const sent: Record<string, unknown>[] = [];
  const handedOut: string[] = [];
  await page.route(LOGIN, async (route) => {
    sent.push(route.request().postDataJSON() as Record<string, unknown>);
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    if (reply.ok() && typeof body['device_proof'] !== 'string') body['device_proof'] = STAND_IN;
    if (typeof body['device_proof'] === 'string') handedOut.push(body['device_proof']);
    await route.fulfill({ response: reply, json: body });
  });
  return { sent, handedOut };
}

async function signOut(app: AppDriver): Promise<void> {
  await app.openTab('profile');
  await app.page.locator('app-profile ion-button.logout-button').click();
  await app.confirm('Logout');
  await expect(app.page).toHaveURL(/\/login$/);
}

/** Every text of the app's store and files in IndexedDB, to look for a secret in the clear. */
function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const read = db.transaction(store).objectStore(store).getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        texts.push(JSON.stringify(all));
      }
      db.close();
    }
    return texts.join('\n') + JSON.stringify({ ...localStorage });
  });
}

test.describe('the sign-in device proof', () => {
  test("goes with the next sign-in of the same NIK after sign-out, never with another user's, and is stored sealed", async ({
    app,
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const signIns = await watchSignIns(page);

    await app.signInAndWait(DEMO.pld);
    expect(signIns.sent[0]).toEqual(DEMO.pld);
    const first = signIns.handedOut[0];
    expect(await everythingStored(page)).not.toContain(first);

    await signOut(app);
    await app.signInAndWait(DEMO.pd);
    expect(signIns.sent[1]).toEqual(DEMO.pd);

    await signOut(app);
    // A reload in between: the proof is read back from the store, not kept in memory.
    await page.reload();
    await app.signInAndWait(DEMO.pld);
    expect(signIns.sent[2]).toEqual({ ...DEMO.pld, device_proof: first });
    expect(await everythingStored(page)).not.toContain(signIns.handedOut[2]);
    expect(logs.filter((line) => signIns.handedOut.some((proof) => line.includes(proof)))).toEqual([]);
  });
});
