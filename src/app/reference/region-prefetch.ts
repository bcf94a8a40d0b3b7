import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { NetworkService } from '../device/network.service';
import { LocalStoreService } from '../session/store/local-store.service';
import { REGION_FILES, RegionFiles, sliceFile } from './region-files';
import { KabupatenRow, KecamatanRow } from './region-rows';

// Few at a time: the user's own requests must not queue behind the background ones.
const PARALLEL = 3;

async function runAll<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
}

async function alreadyKept(file: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  try {
    return (await caches.match(new URL(file, document.baseURI).href)) !== undefined;
  } catch {
    return false;
  }
}

/** The user's own code first: the place the entry screen preselects works offline soonest. */
function ownFirst(codes: string[], own: unknown): string[] {
  return [...codes].sort((a, b) => Number(b === own) - Number(a === own));
}

/**
 * After sign-in, fetches the district and village slices of the user's own province in the
 * background, so that the browser build's service worker keeps them and the user's area works
 * offline at once. Does nothing without a worker (the phone ships its files; a page without a
 * worker keeps nothing across a reload) and nothing while the snapshot says offline.
 */
@Injectable({ providedIn: 'root' })
export class RegionPrefetch {
  private readonly store = inject(LocalStoreService);
  private readonly network = inject(NetworkService);
  private readonly files = inject(RegionFiles);
  private readonly worker = inject(SwUpdate, { optional: true });
  private readonly provinces = new Set<string>();

  /**
   * Once per province and run; a failed file is logged and the rest goes on. The user's own
   * districts and villages are read into memory first, worker or not, so that the entry screen's
   * preselected place answers at once.
   */
  start(): Promise<void> {
    const user = this.store.getAuthorization().data;
    const province = user?.id_prov;
    void this.files.keepPlace({ id_prov: province, id_kab: user?.id_kab, id_kec: user?.id_kec });
    if (typeof province !== 'string' || province === '' || this.provinces.has(province)) return Promise.resolve();
    this.provinces.add(province);
    return this.whenControlled().then(async (controlled) => {
      if (!controlled || !this.network.network.connected) {
        this.provinces.delete(province);
        return;
      }
      await this.province(province, user?.id_kab, user?.id_kec);
    });
  }

  private async province(province: string, ownKab: unknown, ownKec: unknown): Promise<void> {
    const started = performance.now();
    let files = 0;
    const regencies = await this.rows<KabupatenRow>(REGION_FILES.kabupaten);
    const kabs = ownFirst(regencies.filter((r) => r.id_prov === province).map((r) => r.id_kab), ownKab);
    const kecs: string[] = [];
    await runAll(kabs, async (kab) => {
      const districts = await this.rows<KecamatanRow>(sliceFile('kecamatan', Number(kab)));
      files++;
      kecs.push(...districts.map((r) => r.id_kec));
    });
    await runAll(ownFirst(kecs, ownKec), async (kec) => {
      const file = sliceFile('desa', Number(kec));
      // Kept by an earlier run: asking the worker again would only rewrite its bookkeeping.
      if (await alreadyKept(file)) return;
      await this.rows(file);
      files++;
    });
    console.log(`Region slices of province ${province} fetched: ${files} new files in ${Math.round(performance.now() - started)} ms`);
  }

  private async rows<T>(file: string): Promise<T[]> {
    try {
      const rows = await this.files.read(file);
      return Array.isArray(rows) ? (rows as T[]) : [];
    } catch (error) {
      console.error('Region prefetch of ' + file + ' failed: ' + String((error as { message?: unknown })?.message ?? error));
      return [];
    }
  }

  /** True once a service worker controls the page; false when the build has none. */
  private async whenControlled(): Promise<boolean> {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!this.worker?.isEnabled || !container) return false;
    if (container.controller) return true;
    // The worker registers once the app is stable, then claims the open page.
    await new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
    return true;
  }
}
