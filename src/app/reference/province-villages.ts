import { DesaRow } from './region-rows';
import { wholeNumber } from './region-index';

type Village = [id: number | string, id_desa: string, nama_desa: string];
type District = [id_prov: string, id_kab: string, id_kec: string, villages: Village[]];

interface CompactVillages {
  shared: Pick<DesaRow, 'keterangan' | 'createdAt' | 'updatedAt' | 'deletedAt'>;
  districts: District[];
}

/** The file of one province's villages, written by the region build beside the slices. */
export function provinceVillagesFile(province: number): string {
  return `assets/json/desa-provinsi/${province}.json`;
}

function isCompact(data: unknown): data is CompactVillages {
  const { shared, districts } = (data ?? {}) as Partial<CompactVillages>;
  return typeof shared === 'object' && shared !== null && Array.isArray(districts)
    && districts.every((district) => Array.isArray(district) && district.length === 4 && Array.isArray(district[3]));
}

/**
 * Every village of one province from its compact file, so that a province fetched in one request
 * answers each of its districts. Rows are built on each lookup, members in the order of the
 * village file, and equal its rows.
 */
export class ProvinceVillages {
  private readonly byDistrict = new Map<number, District[]>();

  constructor(private readonly compact: CompactVillages) {
    for (const district of compact.districts) {
      const code = wholeNumber(district[2]);
      const groups = this.byDistrict.get(code);
      if (groups) groups.push(district);
      else this.byDistrict.set(code, [district]);
    }
  }

  /** Rejects what is not a compact village file, so that the caller reads another file instead. */
  static from(data: unknown): ProvinceVillages {
    if (!isCompact(data)) throw new Error('not a compact village file');
    return new ProvinceVillages(data);
  }

  /** The villages of one district code, in file order; the caller matches the other codes. */
  of(districtCode: number): DesaRow[] {
    const { shared } = this.compact;
    return (this.byDistrict.get(districtCode) ?? []).flatMap(([id_prov, id_kab, id_kec, villages]) =>
      villages.map(([id, id_desa, nama_desa]) => ({ id, id_prov, id_kab, id_kec, id_desa, nama_desa, ...shared })),
    );
  }
}
