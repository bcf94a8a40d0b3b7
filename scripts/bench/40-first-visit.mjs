// The first visit of the browser build as a new user's phone makes it: everything the server
// hands out until the service worker has installed, then what signing in adds (the user's own
// province fetched for offline use). Counted on the wire by a proxy in front of the server.
import { prefetchedUrls } from './build-output.mjs';
import { figure, heading, kb, mib } from './harness.mjs';
import { startCountedServer } from './reference-server.mjs';

export const title = 'first-visit';

const PLD = { nik: '3201000000000001', password: 'pld12345' };

function summary(log) {
  const kinds = {};
  for (const { url, bytes } of log) {
    const kind = url.startsWith('/assets/json/') ? 'region and catalogue data' : (url.split('?')[0].match(/\.(\w+)$/)?.[1] ?? 'other');
    kinds[kind] = (kinds[kind] ?? 0) + bytes;
  }
  return Object.entries(kinds).sort((a, b) => b[1] - a[1]).map(([k, b]) => `${k} ${kb(b).trim()}`).join(', ');
}

const total = (log) => log.reduce((n, r) => n + r.bytes, 0);

export async function run({ browser }) {
  const server = await startCountedServer();
  const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const appUrls = prefetchedUrls().length;
    await page.goto(server.origin + '/');
    // Installed when every file of the prefetch groups sits in the worker's cache.
    const cachedAppFiles = () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker?.controller) return 0;
        let cached = 0;
        for (const name of await caches.keys()) {
          if (name.includes(':assets:app:cache')) cached += (await (await caches.open(name)).keys()).length;
        }
        return cached;
      });
    const deadline = Date.now() + 180_000;
    while ((await cachedAppFiles()) < appUrls) {
      if (Date.now() > deadline) throw new Error('the service worker did not finish installing');
      await new Promise((r) => setTimeout(r, 250));
    }
    const firstVisit = [...server.log];
    server.reset();

    const prefetched = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Region file of province'), timeout: 120_000 });
    await page.locator('app-login ion-input[name="nik"] input').fill(PLD.nik);
    await page.locator('app-login ion-input[name="password"] input').fill(PLD.password);
    await page.locator('app-login ion-button.login-button').click();
    const done = await prefetched;
    const signIn = [...server.log];

    heading('First visit of the browser build (bytes on the wire, service worker install included)');
    const encoded = firstVisit.some((r) => r.encoding) ? 'compressed by the server' : 'the server sends them uncompressed';
    figure(`first visit: ${firstVisit.length} replies (${encoded})`, mib(total(firstVisit)), { text: '<= 4 MiB', met: total(firstVisit) <= 4 * 1048576 });
    console.log(`    ${summary(firstVisit)}`);
    figure(`sign-in and the own province: ${signIn.length} replies`, mib(total(signIn)));
    console.log(`    ${summary(signIn)}`);
    console.log(`    ${done.text()}`);
  } finally {
    await context.close();
    await server.stop();
  }
}
