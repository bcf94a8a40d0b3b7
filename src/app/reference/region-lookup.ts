import { CodeMember, RegionIndex, filterRows, wholeNumber } from './region-index';
import { DesaRow, KabupatenRow, KecamatanRow, RegionQuery } from './region-rows';

export const REGION_FILES = {
  provinsi: 'assets/json/master_provinsi.json',
  kabupaten: 'assets/json/master_kabupaten.json',
  kecamatan: 'assets/json/master_kecamatan.json',
  desa: 'assets/json/master_desa.json',
} as const;

/** The districts of one regency and the villages of one district, written by the region build. */
export function sliceFile(level: 'kecamatan' | 'desa', code: number): string {
  return `assets/json/${level}/${code}.json`;
}

/** Reads one shipped JSON file; rejects when it cannot be read. */
export type ReadFile = (file: string) => Promise<unknown>;

// A few dozen districts' worth: a form walks back and forth between neighbours.
const KEPT_SLICES = 48;
// Few at a time, so that a lookup the user waits for does not queue behind them.
const PARALLEL_READS = 3;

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
 * so a cold lookup neither freezes the screen nor holds the country in memory; the whole level
 * file is read only when a slice cannot be. The small regency file is read whole and kept.
 * Answers are those of the matching rule on the whole file, in file order.
 */
export class RegionLookup {
  private readonly indexes = new Map<string, Promise<RegionIndex<object>>>();
  private readonly slices = new Map<string, Promise<object[]>>();
  // The district slices of the user's province, read at start-up and never dropped.
  private readonly pinned = new Map<string, Promise<object[]>>();

  constructor(private readonly read: ReadFile) {}

  async kabupaten(query: RegionQuery): Promise<KabupatenRow[]> {
    if (!hasProvince(query)) return [];
    return (await this.index<KabupatenRow>(REGION_FILES.kabupaten, ['id_prov'])).lookup(query);
  }

  kecamatan(query: RegionQuery): Promise<KecamatanRow[]> {
    return this.fromSlice<KecamatanRow>(KECAMATAN, query);
  }

  desa(query: RegionQuery): Promise<DesaRow[]> {
    return this.fromSlice<DesaRow>(DESA, query);
  }

  /**
   * Reads and keeps the slices of one place ahead of its lookups, e.g. the user's own while the
   * app starts, so the entry screen's preselection answers from memory; then the districts of
   * every regency of its province, the next list a user in the field picks from. Each place is
   * looked up once here, so the first lookup the user waits for runs warmed code. Never falls
   * back to a whole file: a slice that cannot be read is simply not kept.
   */
  async keep(query: RegionQuery): Promise<void> {
    if (!hasProvince(query)) return;
    const own = wholeNumber(query.id_kab);
    const reads: Promise<unknown>[] = [];
    for (const { level, whole, members } of [KECAMATAN, DESA]) {
      const code = wholeNumber(query[members[members.length - 1]]);
      if (code > 0) reads.push(this.slice(sliceFile(level, code)).then(() => this.fromSlice({ level, whole, members }, query)));
    }
    await Promise.allSettled(reads);
    let regencies: KabupatenRow[];
    try {
      regencies = await this.kabupaten({ id_prov: query.id_prov });
    } catch {
      return;
    }
    const files = regencies.map((row) => wholeNumber(row.id_kab)).filter((code) => code > 0 && code !== own);
    let next = 0;
    const reader = async (): Promise<void> => {
      while (next < files.length) await this.pin(sliceFile('kecamatan', files[next++]));
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, files.length) }, reader));
  }

  private async pin(file: string): Promise<void> {
    if (this.pinned.has(file)) return;
    const rows = this.slices.get(file) ?? this.readRows(file);
    this.pinned.set(file, rows);
    try {
      await rows;
    } catch {
      this.pinned.delete(file);
    }
  }

  private async fromSlice<T extends object>({ level, whole, members }: SliceLevel, query: RegionQuery): Promise<T[]> {
    if (!hasProvince(query)) return [];
    const code = wholeNumber(query[members[members.length - 1]]);
    // Every region code is positive: anything else matches no row of any file.
    if (!(code > 0)) return [];
    let rows: T[];
    try {
      rows = (await this.slice(sliceFile(level, code))) as T[];
    } catch (sliceFailure) {
      try {
        return (await this.index<T>(whole, members)).lookup(query);
      } catch {
        throw sliceFailure;
      }
    }
    // The slice holds the rows of one parent code; the other codes of the query must match too.
    return filterRows(rows, members, query);
  }

  private slice(file: string): Promise<object[]> {
    const pinned = this.pinned.get(file);
    if (pinned) return pinned;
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
