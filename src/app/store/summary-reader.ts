import { copyTree } from './json-tree';
import { KeyValueStore } from './key-value-store';
import { RowNote, indexText, parseIndex } from './list-index';
import { RowSealing } from './row-sealing';
import { RowSummaries } from './row-summaries';
import { SealedLists } from './sealed-lists';
import { SealedValue } from './sealing';

/** What a list keeps of a record beside its row, in the list entry: small enough to read whole at every start. */
export type SummaryOf<S> = (record: unknown) => S;

export interface ListEntry<S> {
  row: string;
  summary: S;
}

/** A row that does not open (or is missing): named by its summary or an earlier version's note where one is known. */
export interface DamagedEntry<S> {
  id: string;
  summary?: S;
  note?: RowNote;
}

export type SummaryRead<S> = { state: 'ok'; entries: ListEntry<S>[]; damaged: DamagedEntry<S>[] } | { state: 'absent' } | { state: 'unreadable' };

/**
 * Reading a summarised list: its rows' summaries are opened, and a row without one (a list of an
 * earlier version, or a summary that no longer opens) is opened once and given one. The last read
 * of each list is kept while the list entry stays the text it was read from, so a screen drawn
 * right after a read has its rows without waiting.
 */
export class SummaryReader {
  private readonly last = new Map<string, { text: string | null; summaryOf: SummaryOf<unknown>; read: SummaryRead<unknown> }>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly lists: SealedLists,
    private readonly rowSealing: RowSealing,
    private readonly sums: RowSummaries,
    private readonly isBroken: (passPhrase: string, row: string) => boolean,
  ) {}

  /** The last read of the list at `key` while its entry is still the text read (with `summaryOf`, when given). */
  known<S>(key: string, passPhrase: string, summaryOf?: SummaryOf<S>): SummaryRead<S> | null {
    const last = this.last.get(passPhrase + '\u0000' + key);
    if (!last || last.text !== this.store.get(key) || (summaryOf && last.summaryOf !== summaryOf)) return null;
    return copyTree(last.read) as SummaryRead<S>;
  }

  /** Drops the last read of the list at `key`: something its entry does not show has changed (a row found damaged). */
  forget(key: string, passPhrase: string): void {
    this.last.delete(passPhrase + '\u0000' + key);
  }

  /** Reading the same entry again answers the same: a read of an unchanged entry opens nothing. */
  async read<S>(key: string, passPhrase: string, summaryOf: SummaryOf<S>): Promise<SummaryRead<S>> {
    const known = this.known(key, passPhrase, summaryOf);
    if (known) return known;
    const basis = { text: null as string | null };
    const read = await this.readOnce(key, passPhrase, summaryOf, 3, basis);
    // Kept only when the entry is still the one this read answers for (no other write meanwhile).
    if (this.store.get(key) === basis.text) this.last.set(passPhrase + '\u0000' + key, { text: basis.text, summaryOf, read: copyTree(read) as SummaryRead<unknown> });
    return read;
  }

  /** `basis` is set to the entry's text the answer is for. */
  private async readOnce<S>(key: string, passPhrase: string, summaryOf: SummaryOf<S>, attempts: number, basis: { text: string | null }): Promise<SummaryRead<S>> {
    let text = (basis.text = this.store.get(key));
    if (text === null || text === 'null') return { state: 'absent' };
    if (!parseIndex(text)) {
      if ((await this.lists.read(key, passPhrase)).state !== 'ok') return { state: 'unreadable' };
      text = basis.text = this.store.get(key);
    }
    const index = parseIndex(text);
    if (!index) return { state: 'unreadable' };
    const known = new Map<string, S>();
    const bad = new Set([...(index.bad ?? []), ...index.rows.filter((id) => this.isBroken(passPhrase, id))]);
    const sums = index.sums ?? {};
    // A first read takes the summaries from the pack, one value; those it lacks are opened one by one.
    const unopened = index.rows.filter((id) => sums[id] && !this.sums.has(passPhrase, id));
    const packed = unopened.length > 0 ? await this.sums.openPack(passPhrase, index.pack, sums) : new Set<string>();
    const opened = await Promise.all(index.rows.map((id) => this.sums.open<S>(passPhrase, id, sums[id])));
    index.rows.forEach((id, i) => opened[i] !== undefined && known.set(id, opened[i]!.s));
    // Summaries the pack lacked (a list of an earlier version, a pack damaged): a new pack holds them.
    const unpacked = unopened.some((id) => !packed.has(id) && known.has(id));
    // Rows of an earlier version, or whose summary does not open: opened once and given one.
    const unsummed = index.rows.filter((id) => !known.has(id) && !bad.has(id));
    const made: Record<string, SealedValue> = {};
    if (unsummed.length > 0) {
      const texts = await this.store.getRows(unsummed);
      // The platform cipher works beside the page's thread, so the rows are opened together.
      const records = await Promise.all(texts.map((rowText) => this.rowSealing.openRow(passPhrase, rowText)));
      for (let i = 0; i < unsummed.length; i++) {
        if (records[i] === undefined) {
          // Another tab may have replaced the list meanwhile and dropped the row: read it again.
          if (this.store.get(key) !== text && attempts > 1) return this.readOnce(key, passPhrase, summaryOf, attempts - 1, basis);
          bad.add(unsummed[i]);
          continue;
        }
        const summary = summaryOf(records[i]);
        known.set(unsummed[i], summary);
        made[unsummed[i]] = await this.sums.seal(passPhrase, unsummed[i], texts[i]!.length, summary);
      }
    }
    const marked = [...bad].filter((id) => !index.bad?.includes(id));
    const noted = Object.keys(index.notes ?? {}).some((id) => known.has(id));
    if (Object.keys(made).length > 0 || marked.length > 0 || noted || unpacked) {
      // As with the write below, a pack not made fails no read: the next read makes it.
      const pack = await this.sums.sealPack(passPhrase, index.rows, { ...sums, ...made }).catch(() => undefined);
      if (this.store.get(key) === text) {
        // A row with a summary needs no clear note any more: its owner and day are sealed in the summary.
        basis.text = indexText(index.rows, { notes: withoutNotesOf(index.notes, known), sums: { ...sums, ...made }, pack, bad });
        this.store.set(key, basis.text);
        // A failed write fails no read: a summary not saved is simply made again next time.
        await this.store.whenDurable().catch(() => undefined);
      }
    }
    const entries = index.rows.filter((id) => !bad.has(id) && known.has(id)).map((row) => ({ row, summary: copyTree(known.get(row)) as S }));
    const damaged = index.rows.filter((id) => bad.has(id)).map((id) => damagedEntry(id, known.get(id), index.notes?.[id]));
    return { state: 'ok', entries, damaged };
  }
}

function withoutNotesOf(notes: Record<string, RowNote> | undefined, summed: ReadonlyMap<string, unknown>): Record<string, RowNote> {
  return Object.fromEntries(Object.entries(notes ?? {}).filter(([id]) => !summed.has(id)));
}

function damagedEntry<S>(id: string, summary: S | undefined, note: RowNote | undefined): DamagedEntry<S> {
  return { id, ...(summary !== undefined ? { summary: copyTree(summary) as S } : {}), ...(note ? { note } : {}) };
}
