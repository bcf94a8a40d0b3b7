import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';

import { NetworkService } from '../device/network.service';
import { LocalStoreService } from '../session/store/local-store.service';
import { settingsAndStore } from '../testing/test-providers';
import { REGION_FILES, RegionFiles, sliceFile } from './region-files';
import { RegionPrefetch } from './region-prefetch';

const FILES: Record<string, unknown> = {
  [REGION_FILES.kabupaten]: [
    { id_prov: '11', id_kab: '1101' },
    { id_prov: '32', id_kab: '3201' },
    { id_prov: '32', id_kab: '3202' },
  ],
  [sliceFile('kecamatan', 3201)]: [{ id_kec: '320101' }, { id_kec: '320102' }],
  [sliceFile('kecamatan', 3202)]: [{ id_kec: '320201' }],
};

function setup(options: { worker?: boolean; controller?: boolean; connected?: boolean; failing?: string[] } = {}) {
  const { worker = true, controller = true, connected = true, failing = [] } = options;
  const reads: string[] = [];
  const read = (file: string) => {
    reads.push(file);
    return failing.includes(file) ? Promise.reject(new Error('gone')) : Promise.resolve(FILES[file] ?? []);
  };
  const keepPlace = vi.fn(() => Promise.resolve());
  const container = new EventTarget() as EventTarget & { controller: object | null };
  container.controller = controller ? {} : null;
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  TestBed.configureTestingModule({
    providers: [...settingsAndStore(), { provide: RegionFiles, useValue: { read, keepPlace } }, { provide: SwUpdate, useValue: { isEnabled: worker } }],
  });
  TestBed.inject(NetworkService).network = { connected };
  TestBed.inject(LocalStoreService).setAuthorization({ token: 't', data: { id: 1, id_prov: '32', id_kab: '3202', id_kec: '320201' } });
  return { prefetch: TestBed.inject(RegionPrefetch), reads, container, keepPlace };
}

describe('RegionPrefetch', () => {
  afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

  it("fetches every slice of the user's province, the user's own regency and district first", async () => {
    const { prefetch, reads } = setup();
    await prefetch.start();
    expect(reads[0]).toBe(REGION_FILES.kabupaten);
    expect(reads.slice(1, 3)).toEqual([sliceFile('kecamatan', 3202), sliceFile('kecamatan', 3201)]);
    expect(reads[3]).toBe(sliceFile('desa', 320201));
    expect(reads.slice(4).sort()).toEqual([sliceFile('desa', 320101), sliceFile('desa', 320102)]);
    expect(reads).not.toContain(sliceFile('kecamatan', 1101));
  });

  it('skips villages the worker already keeps from an earlier run', async () => {
    vi.stubGlobal('caches', { match: (url: string) => Promise.resolve(url.endsWith('/desa/320101.json') ? {} : undefined) });
    try {
      const { prefetch, reads } = setup();
      await prefetch.start();
      expect(reads).not.toContain(sliceFile('desa', 320101));
      expect(reads).toContain(sliceFile('desa', 320102));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('goes on past a file that cannot be fetched', async () => {
    const { prefetch, reads } = setup({ failing: [sliceFile('kecamatan', 3202)] });
    await prefetch.start();
    expect(reads).toContain(sliceFile('desa', 320101));
    expect(reads).not.toContain(sliceFile('desa', 320201));
  });

  it.each([
    ['without a service worker', { worker: false }],
    ['while the snapshot says offline', { connected: false }],
  ])('fetches nothing %s, but keeps the own place in memory', async (_, options) => {
    const { prefetch, reads, keepPlace } = setup(options);
    await prefetch.start();
    expect(reads).toEqual([]);
    expect(keepPlace).toHaveBeenCalledWith({ id_prov: '32', id_kab: '3202', id_kec: '320201' });
  });

  it('runs once per province, but again after a start that could not run', async () => {
    const { prefetch, reads } = setup({ connected: false });
    await prefetch.start();
    TestBed.inject(NetworkService).network = { connected: true };
    await prefetch.start();
    const fetched = reads.length;
    await prefetch.start();
    expect(fetched).toBe(6);
    expect(reads).toHaveLength(6);
  });

  it('waits until the worker controls the page', async () => {
    const { prefetch, reads, container } = setup({ controller: false });
    const done = prefetch.start();
    await Promise.resolve();
    expect(reads).toEqual([]);
    container.dispatchEvent(new Event('controllerchange'));
    await done;
    expect(reads).toHaveLength(6);
  });
});
