import { Injectable, inject } from '@angular/core';

import { HelperService } from '../frame/helper.service';
import { failureText } from '../frame/server/failure-text';
import { AuthRecord } from '../session/auth-record';
import { KegiatanService } from '../reports/kegiatan.service';
import { sameVersion } from './aktivitas-level';

/**
 * Keeps the local catalogue copy in step with the server's version. The version is recorded only
 * after the copy is written, so a failed write makes the next check fetch again.
 */
@Injectable()
export class CatalogueVersionCheck {
  private readonly helper = inject(HelperService);
  private readonly kegiatan = inject(KegiatanService);

  async run(): Promise<void> {
    try {
      const reply = await this.kegiatan.syncVersion();
      const stored = this.helper.decryptVersion<{ data?: { version?: unknown } }>();
      if (stored && sameVersion(stored.data?.version, reply?.data?.version)) return;
      const catalogue = await this.kegiatan.getAktivitas();
      await this.helper.writeAktivitasToStorage(JSON.stringify(catalogue.data));
      this.helper.encryptVersion(reply);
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
