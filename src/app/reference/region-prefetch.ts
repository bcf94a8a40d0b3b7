import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { NetworkService } from '../device/network.service';
import { WhenIdle, whenIdle } from '../device/when-idle';
import { LocalStoreService } from '../store/local-store.service';
import { provinceVillagesFile } from './province-villages';
import { RegionFiles } from './region-files';

/** When the background fetch may start, and how it fetches; tokens so that tests can drive them. */
export interface PrefetchStart {
  idle: WhenIdle;
  /** A shell opened on another tab never shows the home page: the fetch goes ahead after this. */
  homeWaitMs: number;
  fetch: (url: string) => Promise<Response>;
}

export const PREFETCH_START = new InjectionToken<PrefetchStart>('prefetch start', {
  providedIn: 'root',
  factory: () => ({ idle: whenIdle, homeWaitMs: 20_000, fetch: (url) => fetch(url) }),
});

async function alreadyKept(file: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  try {
    return (await caches.match(new URL(file, document.baseURI).href)) !== undefined;
  } catch {
    return false;
  }
}

const message = (error: unknown) => String((error as { message?: unknown })?.message ?? error);

/**
 * After sign-in, fetches the villages of the user's own province in the background, one file, so
 * that the browser build's service worker keeps it and the user's area works offline at once. It
 * waits until the home page has shown its banners and the page is idle, and runs outside Angular's
 * zone with the browser's own fetch: the first screen's work comes first, and a background reply
 * triggers no change detection. Does nothing without a worker (the phone ships its files; a page
 * without a worker keeps nothing across a reload) and nothing while the snapshot says offline.
 */
@Injectable({ providedIn: 'root' })
export class RegionPrefetch {
  private readonly store = inject(LocalStoreService);
  private readonly network = inject(NetworkService);
  private readonly files = inject(RegionFiles);
  private readonly worker = inject(SwUpdate, { optional: true });
  private readonly zone = inject(NgZone);
  private readonly timing = inject(PREFETCH_START);
  private readonly provinces = new Set<string>();
  private homeShown!: () => void;
  private readonly home = new Promise<void>((resolve) => (this.homeShown = resolve));

  /** The home page calls this once its banners (or its logo slides) show. */
  bannersShown(): void {
    this.homeShown();
  }

  /**
   * Once per province and run; a failed fetch is logged and tried again by the next start. The
   * user's own districts and villages are read into memory first, worker or not, so that the
   * entry screen's preselected place answers at once.
   */
  start(): Promise<void> {
    return this.zone.runOutsideAngular(() => this.whenFirstScreenDone().then(() => this.run()));
  }

  private async whenFirstScreenDone(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fallback = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.timing.homeWaitMs)));
    await Promise.race([this.home, fallback]);
    clearTimeout(timer);
    await this.timing.idle();
  }

  private async run(): Promise<void> {
    const user = this.store.getAuthorization().data;
    const province = user?.id_prov;
    void this.files.keepPlace({ id_prov: province, id_kab: user?.id_kab, id_kec: user?.id_kec });
    if (typeof province !== 'string' || !/^\d+$/.test(province) || this.provinces.has(province)) return;
    this.provinces.add(province);
    const controlled = await this.whenControlled();
    if (!controlled || !this.network.network.connected || !(await this.province(province))) this.provinces.delete(province);
  }

  /** True once the province's file is kept (or was already). */
  private async province(province: string): Promise<boolean> {
    const file = provinceVillagesFile(Number(province));
    // Kept by an earlier run: asking the worker again would only rewrite its bookkeeping.
    if (await alreadyKept(file)) return true;
    const started = performance.now();
    try {
      const response = await this.timing.fetch(file);
      if (!response.ok) throw new Error('status ' + response.status);
      // Read to the end: the worker keeps the reply once the whole body has arrived.
      const bytes = (await response.arrayBuffer()).byteLength;
      console.log(`Region file of province ${province} fetched: ${bytes} bytes in ${Math.round(performance.now() - started)} ms`);
      return true;
    } catch (error) {
      console.error('Region prefetch of ' + file + ' failed: ' + message(error));
      return false;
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
