import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { SealedValue, isSealedValue } from './sealing';

/** What a list kept in clear beside a row (earlier versions), so a row that no longer opens can still be placed. */
export type RowNote = Readonly<Record<string, string>>;

/** A row of a list that does not open: kept as it is until it is dropped on purpose. */
export interface DamagedRow {
  id: string;
  note?: RowNote;
}

/**
 * The list entry itself: the ids of its rows, in order; the sealed summaries of some of them, and
 * all of those summaries again as one sealed pack (see `RowSummaries`); the rows found not to open;
 * and the clear notes earlier versions kept. Members a version does not know are dropped by its
 * writes, and every reader copes with any of them missing.
 */
export interface ListIndex {
  v: 2;
  rows: string[];
  notes?: Record<string, RowNote>;
  sums?: Record<string, SealedValue>;
  pack?: SealedValue;
  bad?: string[];
}

/** What an entry holds beside its rows, as a write hands it over. */
export interface IndexMembers {
  notes?: Record<string, RowNote | undefined>;
  sums?: Record<string, SealedValue | undefined>;
  pack?: SealedValue;
  bad?: Iterable<string>;
}

const isNote = (value: unknown): value is RowNote =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');

function ofRows<V>(value: unknown, rows: ReadonlySet<string>, keep: (v: unknown) => v is V): Record<string, V> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([id, v]) => rows.has(id) && keep(v))) as Record<string, V>;
}

export function parseIndex(text: string | null): ListIndex | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<ListIndex> | null;
    const rows = value?.rows;
    if (value?.v !== 2 || !Array.isArray(rows) || !rows.every((id) => typeof id === 'string')) return null;
    const named = new Set(rows);
    const notes = ofRows(value.notes, named, isNote);
    const sums = ofRows(value.sums, named, isSealedValue);
    const bad = Array.isArray(value.bad) ? [...new Set(value.bad.filter((id) => typeof id === 'string' && named.has(id)))] : [];
    return {
      v: 2,
      rows,
      ...(Object.keys(notes).length > 0 ? { notes } : {}),
      ...(Object.keys(sums).length > 0 ? { sums } : {}),
      ...(isSealedValue(value.pack) ? { pack: value.pack } : {}),
      ...(bad.length > 0 ? { bad } : {}),
    };
  } catch {
    return null;
  }
}

/**
 * The entry's text for `rows`: of the notes, summaries and damage marks, only what belongs to
 * those rows is kept. The pack is kept whole: what it holds of rows gone is never taken.
 */
export function indexText(rows: readonly string[], { notes = {}, sums = {}, pack, bad = [] }: IndexMembers = {}): string {
  const of = <V>(map: Record<string, V | undefined>) => Object.fromEntries(rows.flatMap((id) => (map[id] ? [[id, map[id]]] : [])));
  const keptNotes = of(notes);
  const keptSums = of(sums);
  const badSet = new Set(bad);
  const keptBad = rows.filter((id) => badSet.has(id));
  return JSON.stringify({
    v: 2,
    rows: [...rows],
    ...(Object.keys(keptNotes).length > 0 ? { notes: keptNotes } : {}),
    ...(Object.keys(keptSums).length > 0 ? { sums: keptSums } : {}),
    ...(pack && Object.keys(keptSums).length > 0 ? { pack } : {}),
    ...(keptBad.length > 0 ? { bad: keptBad } : {}),
  } satisfies ListIndex);
}

/** The row ids a text names: a damaged index may still name its rows. */
export function rowIdsIn(text: string): string[] {
  return [...new Set(text.match(/(?<![0-9a-z-])(?:[0-9a-f]{32}|k[0-9a-f]{40}-\d+)(?![0-9a-z-])/g) ?? [])];
}

/** A row id bound to a text, so taking the same text in twice makes the same row. */
export function rowIdOf(text: string, part: number): string {
  return 'k' + bytesToHex(sha256(utf8ToBytes(text))).slice(0, 40) + '-' + part;
}
