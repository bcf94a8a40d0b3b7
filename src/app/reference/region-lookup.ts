import { DistrictList } from './district-list';
import { ProvinceVillages, provinceVillagesFile } from './province-villages';
import { CodeMember, RegionIndex, filterRows, wholeNumber } from './region-index';
import { DesaRow, KabupatenRow, KecamatanRow, RegionQuery } from './region-rows';

export const REGION_FILES = {
  provinsi: 'assets/json/master_provinsi.json',
  kabupaten: 'assets/json/master_kabupaten.json',
  kecamatan: 'assets/json/master_kecamatan.json',
  desa: 'assets/json/master_desa.json',
} as const;

/** Every district in the compact form the region build writes beside the district file. */
export const DISTRICT_LIST = 'assets/json/master_kecamatan.compact.json';

/** The districts of one regency and the villages of one district, written by the region build. */
export function sliceFile(level: 'kecamatan' | 'desa', code: number): string {
  return `assets/json/${level}/${code}.json`;
}

/** Reads one shipped JSON file; rejects when it cannot be read. */
export type ReadFile = (file: string) => Promise<unknown>;

// A few dozen districts' worth: a form walks back and forth between neighbours.
const KEPT_SLICES = 48;
// A province file holds thousands of villages: the last two read are enough for a form.
const KEPT_PROVINCES = 2;

interface SliceLevel {
  level: 'kecamatan' | 'desa';
  whole: string;
  members: readonly CodeMember[];
}

const KECAMATAN: SliceLevel = { level: 'kecamatan', whole: REGION_FILES.kecamatan, members: ['id_prov', 'id_kab'] };
const DESA: SliceLevel = { level: 'desa', whole: REGION_FILES.desa, members: ['id_prov', 'id_kab', 'id_kec'] };

function hasProvince(query: RegionQuery): boolean {
  return query.id_prov !== undefined && query.id_prov !== null && query.id_prov !== '';
}

/**
 * Offline region lookups. Districts and villages come from the slice of their parent, a few kB,
 * so a cold lookup neither freezes the screen nor holds the country in memory. When a slice
 * cannot be read, districts come from the compact district list and villages from their
 * province's file (the one the background fetch keeps), and only then from the whole level file.
 * Once kept, the compact district list answers every regency from memory, and a province file
 * read once answers its districts' villages. The small regency file is read whole and kept.
 * Answers are those of the matching rule on the whole file, in file order.
 */
export class RegionLookup {
  private readonly indexes = new Map<string, Promise<RegionIndex<object>>>();
  private readonly slices = new Map<string, Promise<object[]>>();
  private readonly provinces = new Map<number, Promise<ProvinceVillages>>();
  private districts: Promise<DistrictList> | undefined;

  constructor(private readonly read: ReadFile) {}

  async kabupaten(query: RegionQuery): Promise<KabupatenRow[]> {
    if (!hasProvince(query)) return [];
    return (await this.index<KabupatenRow>(REGION_FILES.kabupaten, ['id_prov'])).lookup(query);
  }

  async kecamatan(query: RegionQuery): Promise<KecamatanRow[]> {
    if (this.districts) {
      try {
        const list = await this.districts;
        const code = wholeNumber(query.id_kab);
        return hasProvince(query) && code > 0 ? filterRows(list.of(code), KECAMATAN.members, query) : [];
      } catch {
        // Not readable: the slices answer.
      }
    }
    const regency = wholeNumber(query.id_kab);
    return this.fromSlice<KecamatanRow>(KECAMATAN, query, async () => filterRows((await this.keepDistricts()).of(regency), KECAMATAN.members, query));
  }

  async desa(query: RegionQuery): Promise<DesaRow[]> {
    const province = wholeNumber(query.id_prov);
    const district = wholeNumber(query.id_kec);
    const villages = (list: ProvinceVillages) => filterRows(list.of(district), DESA.members, query);
    const kept = this.provinces.get(province);
    if (kept && district > 0) {
      try {
        return villages(await kept);
      } catch {
        // Not readable after all: the slice answers.
      }
    }
    return this.fromSlice<DesaRow>(DESA, query, async () => villages(await this.provinceVillages(province)));
  }

  /**
   * Reads and keeps the slices of one place ahead of its lookups, e.g. the user's own while the
   * app starts, so the entry screen's preselection answers from memory; then the compact list of
   * every district, so the next list a user picks from, in any regency, needs no file read. Each
   * place is looked up once here, so the first lookup the user waits for runs warmed code. Never
   * falls back to a whole file: what cannot be read is simply not kept.
   */
  async keep(query: RegionQuery): Promise<void> {
    const reads: Promise<unknown>[] = [];
    for (const { level, whole, members } of hasProvince(query) ? [KECAMATAN, DESA] : []) {
      const code = wholeNumber(query[members[members.length - 1]]);
      if (code > 0) reads.push(this.slice(sliceFile(level, code)).then(() => this.fromSlice({ level, whole, members }, query)));
    }
    await Promise.allSettled(reads);
    await this.keepDistricts().then(() => this.kecamatan(query)).catch(() => undefined);
  }

  private keepDistricts(): Promise<DistrictList> {
    if (!this.districts) {
      const districts = this.read(DISTRICT_LIST).then(DistrictList.from);
      this.districts = districts;
      // Tried again by the next keep.
      districts.catch(() => {
        if (this.districts === districts) this.districts = undefined;
      });
    }
    return this.districts;
  }

  private provinceVillages(province: number): Promise<ProvinceVillages> {
    if (!(province > 0)) return Promise.reject(new Error('no province'));
    let list = this.provinces.get(province);
    if (!list) {
      list = this.read(provinceVillagesFile(province)).then(ProvinceVillages.from);
      this.provinces.set(province, list);
      list.catch(() => this.provinces.delete(province));
      if (this.provinces.size > KEPT_PROVINCES) this.provinces.delete(this.provinces.keys().next().value as number);
    }
    return list;
  }

  private async fromSlice<T extends object>(
    { level, whole, members }: SliceLevel,
    query: RegionQuery,
    spare?: () => Promise<T[]>,
  ): Promise<T[]> {
    if (!hasProvince(query)) return [];
    const code = wholeNumber(query[members[members.length - 1]]);
    // Every region code is positive: anything else matches no row of any file.
    if (!(code > 0)) return [];
    let rows: T[];
    try {
      rows = (await this.slice(sliceFile(level, code))) as T[];
    } catch (sliceFailure) {
      for (const answer of [spare, async () => (await this.index<T>(whole, members)).lookup(query)]) {
        try {
          if (answer) return await answer();
        } catch {
          // The next one may answer.
        }
      }
      throw sliceFailure;
    }
    // The slice holds the rows of one parent code; the other codes of the query must match too.
    return filterRows(rows, members, query);
  }

  private slice(file: string): Promise<object[]> {
    let rows = this.slices.get(file);
    if (rows) {
      // Most recently used last, so the oldest is dropped first.
      this.slices.delete(file);
      this.slices.set(file, rows);
      return rows;
    }
    rows = this.readRows(file);
    this.slices.set(file, rows);
    rows.catch(() => this.slices.delete(file));
    if (this.slices.size > KEPT_SLICES) this.slices.delete(this.slices.keys().next().value as string);
    return rows;
  }

  private readRows(file: string): Promise<object[]> {
    return this.read(file).then((data) => {
      if (!Array.isArray(data)) throw new Error(file + ' is not a list of rows');
      return data as object[];
    });
  }

  /** A whole level file, indexed on first use and then kept; a failed read is tried again next time. */
  private index<T extends object>(file: string, members: readonly CodeMember[]): Promise<RegionIndex<T>> {
    let index = this.indexes.get(file);
    if (!index) {
      index = this.read(file).then((rows) => {
        if (!Array.isArray(rows)) throw new Error(file + ' is not a list of rows');
        return new RegionIndex<object>(rows as object[], members);
      });
      this.indexes.set(file, index);
      index.catch(() => this.indexes.delete(file));
    }
    return index as Promise<RegionIndex<T>>;
  }
}
