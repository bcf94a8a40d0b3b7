import { Router } from '@angular/router';

import { ADDRESSES } from '../frame/addresses';
import { Handover } from '../frame/handover/handover';
import { ShownReport, isShownReport } from './kegiatan-record';

export const MISSING_REPORT = 'Tidak ada data Kegiatan!';

export interface ReportHandoverPorts {
  decryptDetail: (key: string) => unknown;
  notifInfo: (message: string) => void;
}

/**
 * The report a row of my activities handed to the detail or edit screen; without a key, back to the
 * list. An entry that holds no report reads as gone.
 */
export function reportHandover(ports: ReportHandoverPorts, router: Router): Handover<ShownReport> {
  return new Handover<ShownReport>(
    {
      read: (key) => {
        const entry = ports.decryptDetail(key);
        return isShownReport(entry) ? entry : null;
      },
      missing: (notice) => {
        void router.navigate([ADDRESSES.aktivitasSaya], { replaceUrl: true });
        ports.notifInfo(notice);
      },
    },
    MISSING_REPORT,
  );
}
