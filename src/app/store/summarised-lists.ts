import { copyTree, sameTree } from './json-tree';
import { KeyValueStore } from './key-value-store';
import { ListIndex, indexText, parseIndex } from './list-index';
import { RowCache } from './row-cache';
import { RowSealing } from './row-sealing';
import { RowSummaries } from './row-summaries';
import { SealedLists } from './sealed-lists';
import { EntrySealer, SealedValue } from './sealing';
import { ListEntry, SummaryOf, SummaryRead, SummaryReader } from './summary-reader';

export type { DamagedEntry, ListEntry, SummaryOf, SummaryRead } from './summary-reader';

/** What a change keeps (a row of the list as it stands) or adds (a record, sealed into a new row). */
export type NextEntry = { row: string } | { item: unknown };

type Edit<S> = (entries: ListEntry<S>[]) => Promise<NextEntry[] | null> | NextEntry[] | null;

/**
 * Sealed lists whose list entry holds, beside each row's id, a small sealed summary of its record,
 * so reading a list unseals only the summaries and a change rewrites only the rows it adds.
 *
 * A summary is bound to its row: its sealed text names the row's id and the length of the row's
 * text, so a summary is never taken for another row's, and one that no longer fits its row is made
 * again from the row. A row is written in the same commit as the entry naming it, and before it
 * in order. A row without a summary (a list of an earlier version) is opened once and given one. A
 * row found not to open is marked in the entry and answered apart, named by its summary, and kept
 * by every change until it is dropped on purpose.
 */
export class SummarisedLists {
  private readonly cache = new RowCache(16_000_000);
  private readonly broken = new Set<string>();
  private readonly rowOf = new WeakMap<object, string>();
  private readonly rowSealing: RowSealing;
  private readonly sums: RowSummaries;
  private readonly reader: SummaryReader;

  constructor(
    private readonly store: KeyValueStore,
    sealer: () => EntrySealer,
    /** Reads a list sealed whole (before rows existed), which rewrites it as rows. */
    private readonly lists: SealedLists,
  ) {
    this.rowSealing = new RowSealing(sealer);
    this.sums = new RowSummaries(sealer);
    this.reader = new SummaryReader(store, lists, this.rowSealing, this.sums, (passPhrase, row) => this.broken.has(passPhrase + '\u0000' + row));
  }

  read<S>(key: string, passPhrase: string, summaryOf: SummaryOf<S>): Promise<SummaryRead<S>> {
    return this.reader.read(key, passPhrase, summaryOf);
  }

  /** The last read of the list at `key` while its entry is still the one read: no summary opened again. */
  known<S>(key: string, passPhrase: string): SummaryRead<S> | null {
    return this.reader.known<S>(key, passPhrase);
  }

  /**
   * The record in `row` of the list at `key`; undefined when the list has no such row or it does
   * not open, in which case the row is marked damaged. Read from disk only when not held already.
   */
  async open<T>(key: string, passPhrase: string, row: string, summaryOf: SummaryOf<unknown>): Promise<T | undefined> {
    const index = parseIndex(this.store.get(key));
    if (!index?.rows.includes(row)) return undefined;
    if (this.cache.has(passPhrase, row)) return this.tagged(row, this.cache.get(passPhrase, row)) as T;
    const [text] = await this.store.getRows([row]);
    const record = await this.rowSealing.openRow(passPhrase, text);
    const now = parseIndex(this.store.get(key));
    if (record === undefined) {
      await this.markBad(key, passPhrase, row);
      return undefined;
    }
    this.cache.put(passPhrase, row, record, text!.length);
    const stored = await this.sums.open(passPhrase, row, now?.sums?.[row]);
    const summary = summaryOf(record);
    if (now?.rows.includes(row) && (stored?.n !== text!.length || !sameTree(stored.s, summary))) {
      // The summary does not fit its row: the row is what was stored, so its summary is made again.
      const sum = await this.sums.seal(passPhrase, row, text!.length, summary);
      const latest = parseIndex(this.store.get(key));
      if (latest?.rows.includes(row)) this.store.set(key, indexText(latest.rows, { ...latest, sums: { ...latest.sums, [row]: sum } }));
    }
    return this.tagged(row, record) as T;
  }

  /**
   * Whether `row` of the list at `key` opens, checked without keeping its record (a check in idle
   * time); a row that does not is marked damaged. A row opened or written in this run is not read again.
   */
  async check(key: string, passPhrase: string, row: string): Promise<boolean> {
    if (this.cache.has(passPhrase, row)) return true;
    if (this.broken.has(passPhrase + '\u0000' + row)) return false;
    const [text] = await this.store.getRows([row]);
    if (await this.rowSealing.opens(passPhrase, text)) return true;
    await this.markBad(key, passPhrase, row);
    return false;
  }

  private async markBad(key: string, passPhrase: string, row: string): Promise<void> {
    this.broken.add(passPhrase + '\u0000' + row);
    this.reader.forget(key, passPhrase);
    const now = parseIndex(this.store.get(key));
    if (now?.rows.includes(row)) this.store.set(key, indexText(now.rows, { ...now, bad: [...(now.bad ?? []), row] }));
    await this.store.whenDurable().catch(() => undefined);
  }

  /**
   * One read-change-store step: `edit` gets the readable entries and answers the list they become
   * (null: no change). Damaged rows stay, ahead of the others. New records are sealed into new rows;
   * the rows no longer named are removed in the same commit. Answers once the list is durable.
   */
  async change<S>(key: string, passPhrase: string, summaryOf: SummaryOf<S>, edit: Edit<S>): Promise<void> {
    const sealed = new Map<unknown, { id: string; text: string; record: unknown; sum: SealedValue }>();
    for (let attempt = 0; ; attempt++) {
      const read = await this.read(key, passPhrase, summaryOf);
      if (read.state === 'unreadable') throw new Error('list is unreadable');
      const before = this.store.get(key);
      const index: ListIndex = parseIndex(before) ?? { v: 2, rows: [] };
      const entries = read.state === 'ok' ? read.entries : [];
      const next = await edit(entries);
      if (next === null) return;
      // A record handed out by `open` and not changed since keeps its row.
      const rowFor = (item: unknown) => {
        const known = this.knownRow(passPhrase, item);
        return known !== undefined && index.rows.includes(known) ? known : undefined;
      };
      for (const entry of next) {
        if (!('item' in entry) || sealed.has(entry.item) || rowFor(entry.item) !== undefined) continue;
        const row = await this.rowSealing.sealRow(passPhrase, entry.item);
        sealed.set(entry.item, { ...row, sum: await this.sums.seal(passPhrase, row.id, row.text.length, summaryOf(row.record)) });
      }
      const kept = read.state === 'ok' ? read.damaged.map((row) => row.id) : [];
      const rows = next.map((entry) => ('row' in entry ? entry.row : (rowFor(entry.item) ?? sealed.get(entry.item)!.id)));
      const added = [...sealed.values()].filter((row) => rows.includes(row.id));
      const sums: Record<string, SealedValue> = { ...index.sums, ...Object.fromEntries(added.map((row) => [row.id, row.sum])) };
      const all = [...kept, ...[...new Set(rows)].filter((id) => !kept.includes(id))];
      const pack = await this.sums.sealPack(passPhrase, all, sums);
      // Sealing took time: if the list changed meanwhile (another tab), the change is made again on what it is now.
      if (this.store.get(key) !== before && attempt < 5) continue;
      if (next.some((entry, i) => 'row' in entry && !index.rows.includes(rows[i]))) throw new Error('change names a row the list does not hold');
      // Each new row is written before the entry naming it (and in the same commit).
      for (const row of added) {
        this.store.setRow(row.id, row.text);
        this.cache.put(passPhrase, row.id, row.record, row.text.length);
      }
      const stays = new Set(all);
      for (const id of index.rows) if (!stays.has(id)) this.store.removeRow(id);
      this.store.set(key, indexText(all, { notes: index.notes, sums, pack, bad: index.bad }));
      break;
    }
    await this.store.whenDurable();
  }

  /** Drops a damaged row; false when the list has no such row or it opens after all. */
  async dropDamaged(key: string, passPhrase: string, id: string): Promise<boolean> {
    const text = this.store.get(key);
    const index = parseIndex(text);
    if (!index?.rows.includes(id)) return false;
    if (!this.broken.has(passPhrase + '\u0000' + id)) {
      const [row] = await this.store.getRows([id]);
      if ((await this.rowSealing.openRow(passPhrase, row)) !== undefined) return false;
      if (this.store.get(key) !== text) return false;
    }
    this.store.removeRow(id);
    this.store.set(key, indexText(index.rows.filter((row) => row !== id), index));
    this.broken.delete(passPhrase + '\u0000' + id);
    this.reader.forget(key, passPhrase);
    await this.store.whenDurable();
    return true;
  }

  /** The row a record handed out by `open` still is, when unchanged: it keeps that row. */
  private knownRow(passPhrase: string, item: unknown): string | undefined {
    const row = item && typeof item === 'object' ? this.rowOf.get(item) : undefined;
    return row !== undefined && this.cache.has(passPhrase, row) && sameTree(item, this.cache.get(passPhrase, row)) ? row : undefined;
  }

  private tagged(row: string, record: unknown): unknown {
    const copy = copyTree(record);
    if (copy && typeof copy === 'object') this.rowOf.set(copy, row);
    return copy;
  }

}
