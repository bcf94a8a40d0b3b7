import { wholeNumber } from './region-index';
import { KecamatanRow } from './region-rows';

type District = [id: number | string, id_kec: string, nama_kec: string];
type Regency = [id_prov: string, id_kab: string, districts: District[]];

interface CompactDistricts {
  shared: Pick<KecamatanRow, 'keterangan' | 'createdAt' | 'updatedAt' | 'deletedAt'>;
  regencies: Regency[];
}

function isCompact(data: unknown): data is CompactDistricts {
  const { shared, regencies } = (data ?? {}) as Partial<CompactDistricts>;
  return typeof shared === 'object' && shared !== null && Array.isArray(regencies)
    && regencies.every((regency) => Array.isArray(regency) && regency.length === 3 && Array.isArray(regency[2]));
}

/**
 * Every district of the country from the compact list the region build writes, under 1 MiB in
 * memory, so that any regency's districts answer without a file read. Rows are built on each
 * lookup, members in the order of the district file, and equal its rows.
 */
export class DistrictList {
  private readonly byRegency = new Map<number, Regency[]>();

  constructor(private readonly compact: CompactDistricts) {
    for (const regency of compact.regencies) {
      const code = wholeNumber(regency[1]);
      const groups = this.byRegency.get(code);
      if (groups) groups.push(regency);
      else this.byRegency.set(code, [regency]);
    }
  }

  /** Rejects what is not the compact list, so that the caller reads the slices instead. */
  static from(data: unknown): DistrictList {
    if (!isCompact(data)) throw new Error('not a compact district list');
    return new DistrictList(data);
  }

  /** The districts of one regency code, in file order; the caller matches the other codes. */
  of(regencyCode: number): KecamatanRow[] {
    const { shared } = this.compact;
    return (this.byRegency.get(regencyCode) ?? []).flatMap(([id_prov, id_kab, districts]) =>
      districts.map(([id, id_kec, nama_kec]) => ({ id, id_prov, id_kab, id_kec, nama_kec, ...shared })),
    );
  }
}
