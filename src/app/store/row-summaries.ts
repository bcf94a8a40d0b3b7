import { EntrySealer, SealedValue } from './sealing';

/** A row's summary as opened: `n` is the length of the row's text it was made from. */
export interface OpenedSummary<S> {
  n: number;
  s: S;
}

/**
 * Sealing and opening of the small summaries kept beside a list's rows. A summary's sealed text
 * names its row and that row's length, so it is never taken for another row's. Rows never change,
 * so an opened summary is kept for the run.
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
}
