/*
 * Answers lookups in four levels of region data kept as JSON files in one folder. A lookup turns
 * its parent codes into numbers, joins them into a key and reads the index that was built when
 * that level was first loaded. The loaded level stays in memory and its arrays are handed out as
 * they are, so callers must not sort or change them.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from '../errors';

export interface RegionRow {
  id: number | string;
  id_prov: string;
  id_kab?: string;
  id_kec?: string;
  id_desa?: string;
  nama_prov?: string;
  nama_kab?: string;
  nama_kec?: string;
  nama_desa?: string;
  [member: string]: unknown;
}

type Level = 'provinsi' | 'kabupaten' | 'kecamatan' | 'desa';

const FILES: Record<Level, string> = {
  provinsi: 'master_provinsi.json',
  kabupaten: 'master_kabupaten.json',
  kecamatan: 'master_kecamatan.json',
  desa: 'master_desa.json',
};

/** The parent codes that select the rows of each level. */
const PARENTS: Record<Level, Array<'id_prov' | 'id_kab' | 'id_kec'>> = {
  provinsi: [],
  kabupaten: ['id_prov'],
  kecamatan: ['id_prov', 'id_kab'],
  desa: ['id_prov', 'id_kab', 'id_kec'],
};

interface LevelData {
  rows: RegionRow[];
  byParent: Map<string, RegionRow[]>;
}

/** A code compared as a whole number ("011" is "11"); null when it is not one. */
export function codeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  // At most 15 digits, which a number still holds exactly. " 011 " gives 11, while "1.5", "-3" and
  // an empty string give null.
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * Rows of the region files, read once and indexed by parent codes.
 * The village file is large, so each level is loaded on first use only.
 */
export class RegionStore {
  private readonly levels = new Map<Level, Promise<LevelData>>();

  constructor(private readonly dir: string) {}

  /**
   * Looks at the province file only; the other levels may still fail on their first load.
   */
  async exists(): Promise<boolean> {
    try {
      await fs.access(path.join(this.dir, FILES.provinsi));
      return true;
    } catch {
      return false;
    }
  }

  async provinsi(): Promise<RegionRow[]> {
    return (await this.level('provinsi')).rows;
  }

  kabupaten(q: { id_prov?: unknown }): Promise<RegionRow[]> {
    return this.children('kabupaten', [q.id_prov]);
  }

  kecamatan(q: { id_prov?: unknown; id_kab?: unknown }): Promise<RegionRow[]> {
    return this.children('kecamatan', [q.id_prov, q.id_kab]);
  }

  desa(q: { id_prov?: unknown; id_kab?: unknown; id_kec?: unknown }): Promise<RegionRow[]> {
    return this.children('desa', [q.id_prov, q.id_kab, q.id_kec]);
  }

  private async children(level: Level, codes: unknown[]): Promise<RegionRow[]> {
    const numbers = codes.map(codeNumber);
    // A missing or malformed parent code gives an empty list, without reading the file.
    if (numbers.some((n) => n === null)) return [];
    const data = await this.level(level);
    // The codes must come in the order PARENTS lists them: id_prov "011" with id_kab 3 looks up
    // "11|3".
    return data.byParent.get(numbers.join('|')) ?? [];
  }

  /**
   * Keeps the promise rather than the result, so calls arriving during the first read share it
   * instead of parsing the file again.
   */
  private level(level: Level): Promise<LevelData> {
    let pending = this.levels.get(level);
    if (!pending) {
      pending = this.load(level);
      this.levels.set(level, pending);
      // A failed read is not kept, so the files can appear later without a restart.
      pending.catch(() => this.levels.delete(level));
    }
    return pending;
  }

  private async load(level: Level): Promise<LevelData> {
    let rows: unknown;
    try {
      rows = JSON.parse(await fs.readFile(path.join(this.dir, FILES[level]), 'utf8'));
    } catch {
      throw new HttpError(503, 'Data wilayah belum tersedia di server');
    }
    if (!Array.isArray(rows)) throw new HttpError(503, 'Data wilayah di server tidak dapat dibaca');
    const byParent = new Map<string, RegionRow[]>();
    for (const row of rows as RegionRow[]) {
      // A null code joins as an empty part, a key that lookups never form, so such a row is not
      // found by its parents. Provinces have no parents and all land under one key.
      const key = PARENTS[level].map((member) => codeNumber(row[member])).join('|');
      let list = byParent.get(key);
      if (!list) byParent.set(key, (list = []));
      list.push(row);
    }
    return { rows: rows as RegionRow[], byParent };
  }
}
