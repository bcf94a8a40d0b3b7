// Sealed store: 1 KB and 1 MB records, first use of a pass phrase and warm reads and writes.
import { harnessPage, heading, ms } from './harness.mjs';

export const title = 'store';

export async function run({ browser }) {
  const { page, close } = await harnessPage(browser);
  const store = await page.evaluate(async () => {
    const H = window.VeldoHarness;
    const db = await H.IndexedDbKeyValueStore.open('bench-' + Date.now());
    const results = {};
    let first = true;
    // The browser's clock is coarse (0.1 ms), so warm figures are totals over many runs divided.
    for (const [label, size, runs] of [['1 KB', 1024, 500], ['1 MB', 1024 * 1024, 10]]) {
      const record = JSON.stringify({ foto: 'x'.repeat(size) });
      let cold = null;
      if (first) {
        let t = performance.now();
        db.set('k', JSON.stringify(H.seal('BENCH-PASS-PHRASE', record)));
        const w = performance.now() - t;
        t = performance.now();
        JSON.parse(H.unseal('BENCH-PASS-PHRASE', JSON.parse(db.get('k'))));
        cold = { write: w, read: performance.now() - t };
        first = false;
      }
      let t = performance.now();
      for (let i = 0; i < runs; i++) db.set('k', JSON.stringify(H.seal('BENCH-PASS-PHRASE', record)));
      const write = (performance.now() - t) / runs;
      t = performance.now();
      for (let i = 0; i < runs; i++) JSON.parse(H.unseal('BENCH-PASS-PHRASE', JSON.parse(db.get('k'))));
      const read = (performance.now() - t) / runs;
      t = performance.now();
      await db.whenDurable();
      results[label] = { cold, write, read, durable: performance.now() - t };
    }
    return results;
  });
  await close();
  heading('Sealed store (AES-256-GCM, IndexedDB-backed; warm = mean over repeated runs)');
  for (const [label, r] of Object.entries(store)) {
    console.log(`  ${label.padEnd(5)} warm write ${ms(r.write)}   warm read ${ms(r.read)}   commit of the last write ${ms(r.durable)}`);
  }
  console.log(`  first use of a pass phrase (key derivation included): write ${ms(store['1 KB'].cold.write)}`);
}
