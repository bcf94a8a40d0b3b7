// Store figures of `npm run bench`: sealed entries, and the draft queue at 4x CPU slowdown (one
// append from a freshly opened store, the queue's first read included, with 50 queued drafts of
// 600 KB against one with 1; opening the store with that queue against an empty one). The queue
// is kept as the app keeps it: rows with their summaries. `page` has the harness loaded on a
// secure origin.

const ms = (n) => n.toFixed(2).padStart(9) + ' ms';
const ratio = (a, b) => (a / b).toFixed(2) + 'x';

export async function benchStore(page) {
  const entries = await page.evaluate(benchEntries);
  console.log('Sealed entries (AES-256-GCM under a key derived from the device secret; warm = mean over repeated runs)');
  for (const [label, r] of Object.entries(entries)) {
    console.log(`  ${label.padEnd(5)} warm write ${ms(r.write)}   warm read ${ms(r.read)}   commit of the last write ${ms(r.durable)}`);
  }

  const cdp = await page.context().newCDPSession(page);
  const queue = await page.evaluate(prepareQueues);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const figures = await page.evaluate(benchQueues, queue);
    console.log(`\nDraft queue at 4x CPU slowdown (drafts with a 600 KB photo; median of ${figures.runs} appends and ${3 * figures.runs} opens; platform AES-GCM: ${figures.platform})`);
    console.log(`  append from a fresh start (store opened, first read included), 1 queued draft`);
    console.log(`                                    ${ms(figures.append1)}`);
    console.log(`  the same, 50 queued drafts        ${ms(figures.append50)}   ${ratio(figures.append50, figures.append1)} (goal <= 1.5x)`);
    console.log(`  open the store, empty             ${ms(figures.openEmpty)}`);
    console.log(`  open the store, 50 queued drafts  ${ms(figures.open50)}   ${ratio(figures.open50, figures.openEmpty)} (goal <= 1.5x)`);
    console.log(`  open + first read, 50 queued drafts (summaries only)  ${ms(figures.firstRead50)}`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

// Everything below runs in the page.

async function benchEntries() {
  const H = window.VeldoHarness;
  const db = await H.IndexedDbKeyValueStore.open('bench-entries-' + Date.now());
  const sealer = new H.EntrySealer(db.deviceKey);
  const results = {};
  // The browser's clock is coarse (0.1 ms), so warm figures are totals over many runs divided.
  for (const [label, size, runs] of [['1 KB', 1024, 2000], ['1 MB', 1024 * 1024, 20]]) {
    const record = JSON.stringify({ foto: 'x'.repeat(size) });
    sealer.seal('BENCH-PASS-PHRASE', record);
    let t = performance.now();
    for (let i = 0; i < runs; i++) db.set('k', JSON.stringify(sealer.seal('BENCH-PASS-PHRASE', record)));
    const write = (performance.now() - t) / runs;
    t = performance.now();
    for (let i = 0; i < runs; i++) JSON.parse(sealer.unseal('BENCH-PASS-PHRASE', JSON.parse(db.get('k'))));
    const read = (performance.now() - t) / runs;
    t = performance.now();
    await db.whenDurable();
    results[label] = { write, read, durable: performance.now() - t };
  }
  return results;
}

/** Two stores, one with 1 queued draft and one with 50, written before the slowdown. */
async function prepareQueues() {
  const H = window.VeldoHarness;
  // Page functions carry nothing from outside: the queue as the app keeps it (rows with summaries of all but the photo).
  const summaryOf = ({ foto: _photo, ...rest }) => rest;
  const queueLists = (store) => {
    const sealer = () => new H.EntrySealer(store.deviceKey);
    return new H.SummarisedLists(store, sealer, new H.SealedLists(store, sealer));
  };
  const photo = () => {
    const bytes = new Uint8Array(450 * 1024);
    for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return 'data:image/png;base64,' + btoa(binary);
  };
  const names = { empty: 'bench-q0-' + Date.now(), one: 'bench-q1-' + Date.now(), fifty: 'bench-q50-' + Date.now() };
  (await H.IndexedDbKeyValueStore.open(names.empty)).close();
  for (const [name, count] of [[names.one, 1], [names.fifty, 50]]) {
    const store = await H.IndexedDbKeyValueStore.open(name);
    const drafts = Array.from({ length: count }, (_, i) => ({
      id_user: 7,
      date_start: new Date(Date.UTC(2026, 11, 1, 8, i)).toISOString(),
      kegiatan: 'Musyawarah desa ' + i,
      deskripsi: 'Pendampingan penyusunan rencana kerja. '.repeat(20),
      foto: photo(),
      dokumen: [{ uri: 'veldo-pendamping/drafts/' + i + '/laporan.pdf' }],
    }));
    await queueLists(store).change('UN-SUB-VELDO', 'BENCH-QUEUE-PHRASE', summaryOf, () => drafts.map((item) => ({ item })));
    store.close();
  }
  window.benchPhoto = photo();
  return names;
}

async function benchQueues(names) {
  const H = window.VeldoHarness;
  // Page functions carry nothing from outside: the queue as the app keeps it (rows with summaries of all but the photo).
  const summaryOf = ({ foto: _photo, ...rest }) => rest;
  const queueLists = (store) => {
    const sealer = () => new H.EntrySealer(store.deviceKey);
    return new H.SummarisedLists(store, sealer, new H.SealedLists(store, sealer));
  };
  const runs = 7;
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  /** Opens each store in turn, `runs` times, so drift in the machine hits both alike. */
  async function opens(names) {
    const times = names.map(() => []);
    for (let i = 0; i < 3 * runs; i++) {
      for (const [n, name] of names.entries()) {
        const t = performance.now();
        const store = await H.IndexedDbKeyValueStore.open(name);
        times[n].push(performance.now() - t);
        store.close();
      }
    }
    return times.map(median);
  }

  /** Open the store, read the queue, add one draft, until durable: what saving the first draft after a start costs. */
  async function appends(name) {
    const times = [];
    const reads = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      const store = await H.IndexedDbKeyValueStore.open(name);
      const lists = queueLists(store);
      const read = await lists.read('UN-SUB-VELDO', 'BENCH-QUEUE-PHRASE', summaryOf);
      reads.push(performance.now() - t);
      if (read.state !== 'ok') throw new Error('queue is ' + read.state);
      const draft = { id_user: 7, date_start: new Date(Date.UTC(2026, 11, 2, 8, i)).toISOString(), kegiatan: 'Baru ' + i, foto: window.benchPhoto + i };
      await lists.change('UN-SUB-VELDO', 'BENCH-QUEUE-PHRASE', summaryOf, (entries) => [...entries.map((e) => ({ row: e.row })), { item: draft }]);
      times.push(performance.now() - t);
      store.close();
    }
    return { append: median(times), firstRead: median(reads) };
  }

  const [openEmpty, open50] = await opens([names.empty, names.fifty]);
  const one = await appends(names.one);
  const fifty = await appends(names.fifty);
  return {
    runs,
    platform: !!globalThis.crypto?.subtle,
    append1: one.append,
    append50: fifty.append,
    firstRead50: fifty.firstRead,
    openEmpty,
    open50,
  };
}
