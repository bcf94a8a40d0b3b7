// Offline region lookups after a cold start: the app's lookup against reading the whole level file
// (what the app did before slices), each on a fresh page, with the heap each leaves. Figures: a
// slice read on demand (a lookup before start-up's reads are done), the signed-in user's own place,
// whose slices the app reads while it starts (what the entry screen preselects), and for districts
// a regency of another province, answered by the compact district list the app also reads while
// it starts; with the time those start-up reads take off the critical path.
import { statSync } from 'node:fs';
import path from 'node:path';

import { CPU_SLOWDOWN, ROOT, figure, harnessPage, heading, heapUsed, median, mib, ms } from './harness.mjs';

export const title = 'regions';

const RUNS = 5;
const LEVELS = [
  {
    name: 'getDesa',
    whole: 'assets/json/master_desa.json',
    members: ['id_prov', 'id_kab', 'id_kec'],
    queries: [
      { id_prov: '32', id_kab: '3201', id_kec: '320101' },
      { id_prov: '11', id_kab: '1101', id_kec: '110101' },
      { id_prov: '35', id_kab: '3578', id_kec: '357801' },
    ],
  },
  {
    name: 'getKecamatan',
    whole: 'assets/json/master_kecamatan.json',
    members: ['id_prov', 'id_kab'],
    queries: [
      { id_prov: '32', id_kab: '3201' },
      { id_prov: '11', id_kab: '1101' },
      { id_prov: '35', id_kab: '3578' },
    ],
    // Where the user of each query works: another province.
    homes: [
      { id_prov: '73', id_kab: '7371', id_kec: '737101' },
      { id_prov: '32', id_kab: '3273', id_kec: '327301' },
      { id_prov: '11', id_kab: '1171', id_kec: '117101' },
    ],
  },
];

/** One cold lookup on a fresh page: time to the answer, and the heap it leaves behind. */
async function coldLookup(browser, level, query, way, home) {
  const { page, cdp, close } = await harnessPage(browser);
  const before = await heapUsed(cdp);
  const result = await page.evaluate(
    async ({ level, query, way, home }) => {
      const H = window.VeldoHarness;
      // As the app's HTTP client reads JSON: the text, then one parse.
      const read = async (file) => JSON.parse(await (await fetch(file)).text());
      // The app reads the province file while it starts, so its first lookup finds fetch warmed up.
      await read('assets/json/master_provinsi.json');
      let t = performance.now();
      await read('assets/json/master_provinsi.json');
      const floor = performance.now() - t;
      t = performance.now();
      let rows;
      let startup = 0;
      if (way !== 'whole') {
        const lookup = new H.RegionLookup(read);
        if (way === 'own' || way === 'elsewhere') {
          // What the app does for the signed-in user's own place while it starts.
          await lookup.keep(way === 'own' ? query : home);
          startup = performance.now() - t;
          t = performance.now();
        }
        rows = await (level.name === 'getDesa' ? lookup.desa(query) : lookup.kecamatan(query));
        window.kept = lookup;
      } else {
        const index = new H.RegionIndex(await read(level.whole), level.members);
        rows = index.lookup(query);
        window.kept = index;
      }
      return { ms: performance.now() - t, floor, startup, rows: rows.length };
    },
    { level, query, way, home },
  );
  const after = await heapUsed(cdp);
  await close();
  return { ...result, heap: after - before };
}

export async function run({ browser }) {
  heading(`Offline lookups after a cold start (fresh page each, CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`);
  for (const level of LEVELS) {
    const bytes = statSync(path.join(ROOT, 'src', level.whole)).size;
    const ways = level.homes ? ['whole', 'slice', 'own', 'elsewhere'] : ['whole', 'slice', 'own'];
    const runs = Object.fromEntries(ways.map((way) => [way, []]));
    for (let i = 0; i < RUNS; i++) {
      const query = level.queries[i % level.queries.length];
      const home = level.homes?.[i % level.homes.length];
      for (const way of ways) runs[way].push(await coldLookup(browser, level, query, way, home));
    }
    const whole = median(runs.whole.map((r) => r.ms));
    const slice = median(runs.slice.map((r) => r.ms));
    const own = median(runs.own.map((r) => r.ms));
    const heapWhole = median(runs.whole.map((r) => r.heap));
    const heapSlice = median(runs.slice.map((r) => r.heap));
    console.log(`  ${level.name} (${runs.slice.map((r) => r.rows).join('/')} rows; whole file ${mib(bytes)})`);
    figure('  before: read + parse + index the whole file', ms(whole));
    const sliceGoal = level.homes ? undefined : { text: '<= 1/50 of before', met: slice * 50 <= whole };
    figure(level.homes ? '  now, before start-up kept the list: a slice' : '  now, any place: read its slice', ms(slice), sliceGoal);
    figure('    (one read of a 6 kB file, for scale)', ms(median(runs.slice.map((r) => r.floor))));
    figure('    ratio', `${(whole / slice).toFixed(0)}x faster`.padStart(11));
    figure("  now, the user's own place (kept at start-up)", ms(own), { text: '<= 1/50 of before', met: own * 50 <= whole });
    figure('    ratio', `${(whole / own).toFixed(0)}x faster`.padStart(11));
    if (runs.elsewhere) {
      const elsewhere = median(runs.elsewhere.map((r) => r.ms));
      figure('  now, any place: a regency of another province', ms(elsewhere), { text: '<= 1/50 of before', met: elsewhere * 50 <= whole });
      figure('    ratio', `${(whole / elsewhere).toFixed(0)}x faster`.padStart(11));
      figure('    (start-up reads, off the critical path)', ms(median(runs.elsewhere.map((r) => r.startup))));
    }
    figure('  heap growth before', mib(heapWhole));
    figure('  heap growth now, any place', mib(heapSlice), { text: '< 2 MiB', met: heapSlice < 2 * 1048576 });
    for (const way of ['own', 'elsewhere'].filter((w) => runs[w])) {
      const heap = median(runs[way].map((r) => r.heap));
      figure(`  heap growth now, ${way === 'own' ? 'own place kept' : 'another province looked up'}`, mib(heap), { text: '< 2 MiB', met: heap < 2 * 1048576 });
    }
  }
}
