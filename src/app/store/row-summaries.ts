import { EntrySealer, SealedValue } from './sealing';

/** A row's summary as opened: `n` is the length of the row's text it was made from. */
export interface OpenedSummary<S> {
  n: number;
  s: S;
}

/** One row in a pack: its id, the nonce of the sealed summary it repeats, the row's length, the summary. */
type PackedSummary = [row: string, nonce: string, n: number, s: unknown];

/**
 * Sealing and opening of the small summaries kept beside a list's rows. A summary's sealed text
 * names its row and that row's length, so it is never taken for another row's. Rows never change,
 * so an opened summary is kept for the run.
 *
 * All of a list's summaries are also sealed together as one pack, so a first read opens one value
 * instead of one per row. Each summary in the pack names the nonce of the row's own sealed summary
 * it repeats, and is taken only while the entry still holds that one: a summary made again, or a
 * pack left behind by a change, is never taken for the current one, and a pack that does not open
 * costs nothing but the reading of the rows' own summaries.
 */
export class RowSummaries {
  private readonly opened = new Map<string, OpenedSummary<unknown>>();

  constructor(private readonly sealer: () => EntrySealer) {}

  seal(passPhrase: string, row: string, length: number, summary: unknown): Promise<SealedValue> {
    this.opened.set(passPhrase + '\u0000' + row, { n: length, s: summary });
    return this.sealer().sealLarge(passPhrase, JSON.stringify({ r: row, n: length, s: summary }));
  }

  /** The summary sealed for `row`; undefined when there is none, it does not open, or it is another row's. */
  async open<S>(passPhrase: string, row: string, sealed: SealedValue | undefined): Promise<OpenedSummary<S> | undefined> {
    if (!sealed) return undefined;
    const cached = this.opened.get(passPhrase + '\u0000' + row);
    if (cached) return cached as OpenedSummary<S>;
    // The platform cipher, as for rows: the page's own AES costs more per call than a whole summary.
    const plain = await this.sealer().unsealLarge(passPhrase, sealed);
    if (plain === null) return undefined;
    try {
      const value = JSON.parse(plain) as { r?: unknown; n?: unknown; s?: unknown };
      if (value?.r !== row || typeof value.n !== 'number' || value.s === undefined) return undefined;
      const opened = { n: value.n, s: value.s as S };
      this.opened.set(passPhrase + '\u0000' + row, opened);
      return opened;
    } catch {
      return undefined;
    }
  }

  /** Whether `row`'s summary is held already: opening it costs nothing. */
  has(passPhrase: string, row: string): boolean {
    return this.opened.has(passPhrase + '\u0000' + row);
  }

  /** The pack of the summaries held for `rows` whose sealed summary is in `sums`; undefined when there are none. */
  async sealPack(passPhrase: string, rows: readonly string[], sums: Readonly<Record<string, SealedValue | undefined>>): Promise<SealedValue | undefined> {
    const packed: PackedSummary[] = [];
    for (const row of rows) {
      const opened = this.opened.get(passPhrase + '\u0000' + row);
      const sum = sums[row];
      if (opened && sum) packed.push([row, sum.n, opened.n, opened.s]);
    }
    return packed.length > 0 ? this.sealer().sealLarge(passPhrase, JSON.stringify({ p: packed })) : undefined;
  }

  /**
   * Takes from `pack` the summaries of the rows whose sealed summary in `sums` is still the one
   * each repeats; answers the rows taken. A pack that does not open takes none.
   */
  async openPack(passPhrase: string, pack: SealedValue | undefined, sums: Readonly<Record<string, SealedValue | undefined>>): Promise<Set<string>> {
    const taken = new Set<string>();
    const plain = pack ? await this.sealer().unsealLarge(passPhrase, pack) : null;
    if (plain === null) return taken;
    try {
      const packed = (JSON.parse(plain) as { p?: unknown })?.p;
      if (!Array.isArray(packed)) return taken;
      for (const entry of packed as unknown[]) {
        if (!Array.isArray(entry) || entry.length !== 4) continue;
        const [row, nonce, n, s] = entry as unknown[];
        if (typeof row !== 'string' || typeof n !== 'number' || s === undefined || sums[row]?.n !== nonce) continue;
        const id = passPhrase + '\u0000' + row;
        if (!this.opened.has(id)) this.opened.set(id, { n, s });
        taken.add(row);
      }
    } catch {
      // Not a pack of ours after all: the rows' own summaries are read.
    }
    return taken;
  }
}
