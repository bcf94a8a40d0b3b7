import { Injectable, inject } from '@angular/core';

import { failureText } from '../frame/server/failure-text';
import { AuthRecord } from '../store/auth-record';
import { LocalStoreService } from '../store/local-store.service';
import { sameVersion } from './aktivitas-level';
import { CatalogueService } from './catalogue.service';

/**
 * Keeps the local catalogue copy in step with the server's version. The version is recorded only
 * after the copy is written, so a failed write makes the next check fetch again.
 */
@Injectable()
export class CatalogueVersionCheck {
  private readonly catalogue = inject(CatalogueService);
  private readonly store = inject(LocalStoreService);

  /**
   * The check a navigation found due, once the screen it opened has come to rest and the page is
   * idle (`rest`), so that it is not in the way of that screen; asked only when it is `stillDue`
   * by then (connected, a session stored). Without a copy yet (the first start after a sign-in)
   * it asks at once: the signal may be gone by the time the screen rests, and the copy is what
   * the entry screen offers offline.
   */
  async runAfter(rest: Promise<void>, stillDue: () => boolean): Promise<void> {
    if (this.store.decryptVersion() !== null) await rest.catch(() => undefined);
    if (stillDue()) await this.run();
  }

  async run(): Promise<void> {
    try {
      const reply = await this.catalogue.syncVersion();
      const stored = this.store.decryptVersion<{ data?: { version?: unknown } }>();
      if (stored && sameVersion(stored.data?.version, reply?.data?.version)) return;
      const catalogue = await this.catalogue.getAktivitas();
      await this.catalogue.writeCopy(JSON.stringify(catalogue.data));
      this.store.encryptVersion(reply);
    } catch (error) {
      // Failed requests were already reported by the request pipeline.
      console.error('Catalogue version check stopped: ' + failureText(error));
    }
  }
}

/** The check runs only while the snapshot says connected and a session token is stored. */
export function catalogueCheckDue(connected: boolean, record: AuthRecord): boolean {
  return connected && typeof record.token === 'string' && record.token !== '';
}
