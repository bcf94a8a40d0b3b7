/** Opened records by pass phrase and row, least recently used dropped first beyond the budget. */
export class RowCache {
  private readonly entries = new Map<string, { record: unknown; size: number }>();
  private size = 0;

  /** Budget in characters of sealed text: a week of drafts with photos fits. */
  constructor(private readonly budget = 64_000_000) {}

  has(passPhrase: string, id: string): boolean {
    return this.entries.has(passPhrase + '\u0000' + id);
  }

  get(passPhrase: string, id: string): unknown {
    const key = passPhrase + '\u0000' + id;
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.record;
  }

  put(passPhrase: string, id: string, record: unknown, size: number): void {
    const key = passPhrase + '\u0000' + id;
    const old = this.entries.get(key);
    if (old) this.size -= old.size;
    this.entries.delete(key);
    this.entries.set(key, { record, size });
    this.size += size;
    for (const [oldest, entry] of this.entries) {
      if (this.size <= this.budget || oldest === key) break;
      this.entries.delete(oldest);
      this.size -= entry.size;
    }
  }
}
