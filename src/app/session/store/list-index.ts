import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** What a list keeps in clear beside a row, so a row that no longer opens can still be placed. */
export type RowNote = Readonly<Record<string, string>>;

/** A row of a list that does not open: kept as it is until it is dropped on purpose. */
export interface DamagedRow {
  id: string;
  note?: RowNote;
}

/** The list entry itself: the ids of its rows, in order, and the notes of some of them. */
export interface ListIndex {
  v: 2;
  rows: string[];
  notes?: Record<string, RowNote>;
}

const isNote = (value: unknown): value is RowNote =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');

export function parseIndex(text: string | null): ListIndex | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<ListIndex> | null;
    const rows = value?.rows;
    if (value?.v !== 2 || !Array.isArray(rows) || !rows.every((id) => typeof id === 'string')) return null;
    const notes = value.notes && typeof value.notes === 'object' ? value.notes : {};
    const kept = Object.fromEntries(Object.entries(notes).filter(([id, note]) => rows.includes(id) && isNote(note)));
    return { v: 2, rows, ...(Object.keys(kept).length > 0 ? { notes: kept } : {}) };
  } catch {
    return null;
  }
}

export function indexText(rows: readonly string[], notes: Record<string, RowNote | undefined>): string {
  const kept = Object.fromEntries(rows.flatMap((id) => (notes[id] ? [[id, notes[id]]] : [])));
  return JSON.stringify({ v: 2, rows: [...rows], ...(Object.keys(kept).length > 0 ? { notes: kept } : {}) } satisfies ListIndex);
}

/** The row ids a text names: a damaged index may still name its rows. */
export function rowIdsIn(text: string): string[] {
  return [...new Set(text.match(/(?<![0-9a-z-])(?:[0-9a-f]{32}|k[0-9a-f]{40}-\d+)(?![0-9a-z-])/g) ?? [])];
}

/** A row id bound to a text, so taking the same text in twice makes the same row. */
export function rowIdOf(text: string, part: number): string {
  return 'k' + bytesToHex(sha256(utf8ToBytes(text))).slice(0, 40) + '-' + part;
}
