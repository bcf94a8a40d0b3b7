import { LokasiService } from '../../reference/lokasi.service';
import { RegionCascade } from '../../reference/region-cascade';
import { ProvinsiRow } from '../../reference/region-rows';

export interface FormCascadePorts {
  getProvinsi<T>(): T[];
  loading(use: boolean): void;
}

/** The place selectors of a report form, entry and edit alike: the provinces from the app's cache, lists loaded under the indicator. */
export function formCascade(lokasi: LokasiService, ports: FormCascadePorts): RegionCascade {
  return new RegionCascade(lokasi, {
    provinsi: () => ports.getProvinsi<ProvinsiRow>(),
    loading: (use) => ports.loading(use),
  });
}
