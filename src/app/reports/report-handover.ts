import { Router } from '@angular/router';

import { ADDRESSES } from '../frame/addresses';
import { Handover } from '../frame/handover/handover';

export const MISSING_REPORT = 'Tidak ada data Kegiatan!';

export interface ReportHandoverPorts {
  decryptDetail: (key: string) => unknown;
  notifInfo: (message: string) => void;
}

/** The report a row of my activities handed to the detail or edit screen; without a key, back to the list. */
export function reportHandover<T extends object>(ports: ReportHandoverPorts, router: Router): Handover<T> {
  return new Handover<T>(
    {
      read: (key) => ports.decryptDetail(key),
      missing: (notice) => {
        void router.navigate([ADDRESSES.aktivitasSaya], { replaceUrl: true });
        ports.notifInfo(notice);
      },
    },
    MISSING_REPORT,
  );
}
