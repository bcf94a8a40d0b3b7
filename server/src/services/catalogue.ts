import fs from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from '../errors';
import { fixturesDir } from '../paths';
import type { GroupCounts } from '../schemas/kegiatan';

export interface AktivitasEntry {
  id: string;
  id_aktivitas: string | null;
  title: string;
  jabatan: string;
  [member: string]: unknown;
}

const FILE_NAME = 'aktivitas.json';

function idText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value).trim();
  // Leading zeros go by text, so a long digit run stays itself instead of becoming "Infinity".
  return /^\d+$/.test(text) ? text.replace(/^0+(?=\d)/, '') : text;
}

/** The packaged activity catalogue; falls back to a small fixture until the app ships one. */
export class Catalogue {
  private cache: { file: string; mtimeMs: number; entries: AktivitasEntry[] } | null = null;

  constructor(private readonly assetsDir: string) {}

  async file(): Promise<string> {
    const packaged = path.join(this.assetsDir, FILE_NAME);
    try {
      await fs.access(packaged);
      return packaged;
    } catch {
      return path.join(fixturesDir, FILE_NAME);
    }
  }

  async entries(): Promise<AktivitasEntry[]> {
    const file = await this.file();
    let stat;
    try {
      stat = await fs.stat(file);
    } catch {
      throw new HttpError(503, 'Katalog aktivitas belum tersedia di server');
    }
    if (this.cache && this.cache.file === file && this.cache.mtimeMs === stat.mtimeMs) return this.cache.entries;
    let parsed: unknown;
    try {
      parsed = JSON.parse(await fs.readFile(file, 'utf8'));
    } catch {
      throw new HttpError(503, 'Katalog aktivitas di server tidak dapat dibaca');
    }
    if (!Array.isArray(parsed)) throw new HttpError(503, 'Katalog aktivitas di server tidak dapat dibaca');
    const entries = parsed as AktivitasEntry[];
    this.cache = { file, mtimeMs: stat.mtimeMs, entries };
    return entries;
  }

  async topLevel(jabatan: string): Promise<AktivitasEntry[]> {
    return (await this.entries()).filter((e) => idText(e.id_aktivitas) === null && e.jabatan === jabatan);
  }

  /** The id and the ids of all its descendants (normalised decimal texts). */
  async subtree(id: string): Promise<string[]> {
    const root = idText(id);
    if (root === null) return [];
    const children = new Map<string, string[]>();
    for (const e of await this.entries()) {
      const parent = idText(e.id_aktivitas);
      const self = idText(e.id);
      if (parent === null || self === null) continue;
      let list = children.get(parent);
      if (!list) children.set(parent, (list = []));
      list.push(self);
    }
    const seen = new Set<string>([root]);
    const queue = [root];
    while (queue.length > 0) {
      for (const child of children.get(queue.pop()!) ?? []) {
        if (!seen.has(child)) {
          seen.add(child);
          queue.push(child);
        }
      }
    }
    return [...seen];
  }

  /**
   * How many reports lie under each top-level group of the position, and in all; `counts` holds
   * the user's reports per activity id (normalised decimal texts, '' for none).
   */
  async groupCounts(jabatan: string, counts: Map<string, number>): Promise<GroupCounts> {
    const data = [];
    for (const group of await this.topLevel(jabatan)) {
      const ids = await this.subtree(group.id);
      data.push({ id: group.id, title: group.title, jabatan: group.jabatan, count: ids.reduce((n, id) => n + (counts.get(id) ?? 0), 0) });
    }
    let total = 0;
    for (const n of counts.values()) total += n;
    return { data, all: [{ count_data: total }] };
  }
}

export { idText as catalogueIdText };
