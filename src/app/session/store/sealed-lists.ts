import { copyTree, sameTree } from './json-tree';
import { KeyValueStore } from './key-value-store';
import { isLegacySealed, legacyUnseal } from './legacy-sealing';
import { randomId } from './random-id';
import { RowCache } from './row-cache';
import { EntrySealer, isSealedValue } from './sealing';

export type SealedListRead<T> = { state: 'ok'; items: T[] } | { state: 'absent' } | { state: 'unreadable' };

/** The list entry itself: the ids of its rows, in order. Each row holds one sealed record. */
interface ListIndex {
  v: 2;
  rows: string[];
}

function parseIndex(text: string | null): ListIndex | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<ListIndex> | null;
    const rows = value?.rows;
    return value?.v === 2 && Array.isArray(rows) && rows.every((id) => typeof id === 'string') ? (value as ListIndex) : null;
  } catch {
    return null;
  }
}

/**
 * Sealed lists kept one record per row behind the list entry, so a write seals and stores only
 * the records that changed, and drops the rows of the records that went, in one commit. Rows never
 * change once written (a changed record gets a new row), so what was read of a row stays true:
 * opened records are kept in a bounded cache and a record the caller did not change is recognised
 * by comparison with it, at no cost for its photo.
 */
export class SealedLists {
  private readonly cache = new RowCache();
  private readonly rowOf = new WeakMap<object, string>();
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly sealer: () => EntrySealer,
  ) {}

  read<T>(key: string, passPhrase: string): Promise<SealedListRead<T>> {
    return this.inTurn(() => this.readNow<T>(key, passPhrase));
  }

  write<T>(key: string, passPhrase: string, items: readonly T[]): Promise<void> {
    return this.inTurn(() => this.writeNow(key, passPhrase, items));
  }

  private async readNow<T>(key: string, passPhrase: string, attempts = 3): Promise<SealedListRead<T>> {
    const text = this.store.get(key);
    if (text === null || text === 'null') return { state: 'absent' };
    const index = parseIndex(text);
    if (!index) return this.readWhole<T>(key, passPhrase, text);
    // Held here for this read, whatever the cache drops meanwhile.
    const opened = new Map<string, unknown>();
    for (const id of index.rows) if (this.cache.has(passPhrase, id)) opened.set(id, this.cache.get(passPhrase, id));
    const wanted = index.rows.filter((id) => !opened.has(id));
    const texts = await this.store.getRows(wanted);
    // The platform cipher works beside the page's thread, so the rows are opened together.
    const records = await Promise.all(texts.map((rowText) => this.openRow(passPhrase, rowText)));
    for (let i = 0; i < wanted.length; i++) {
      const record = records[i];
      if (record === undefined) {
        // Another tab may have replaced the list meanwhile and dropped the row: read it again.
        if (this.store.get(key) !== text && attempts > 1) return this.readNow<T>(key, passPhrase, attempts - 1);
        return { state: 'unreadable' };
      }
      opened.set(wanted[i], record);
      this.cache.put(passPhrase, wanted[i], record, texts[i]!.length);
    }
    const items = index.rows.map((id) => {
      const item = copyTree(opened.get(id)) as T;
      if (item && typeof item === 'object') this.rowOf.set(item, id);
      return item;
    });
    return { state: 'ok', items };
  }

  /** A list in one sealed entry, as written before rows existed: read, then rewritten as rows. */
  private async readWhole<T>(key: string, passPhrase: string, text: string): Promise<SealedListRead<T>> {
    let sealed: unknown;
    try {
      sealed = JSON.parse(text);
    } catch {
      return { state: 'unreadable' };
    }
    const plain = isLegacySealed(sealed) ? legacyUnseal(passPhrase, sealed) : isSealedValue(sealed) ? this.sealer().unseal(passPhrase, sealed) : null;
    let items: unknown;
    try {
      items = plain === null ? null : JSON.parse(plain);
    } catch {
      items = null;
    }
    if (!Array.isArray(items)) return { state: 'unreadable' };
    try {
      await this.writeNow(key, passPhrase, items);
    } catch (error) {
      // The old entry stays and is read the same way next time.
      console.error('Sealed list could not be rewritten: ' + String((error as Error)?.message ?? error));
      return { state: 'ok', items: items as T[] };
    }
    return this.readNow<T>(key, passPhrase);
  }

  private async writeNow(key: string, passPhrase: string, items: readonly unknown[]): Promise<void> {
    const sealedRows = new Map<number, { id: string; text: string; record: unknown }>();
    for (;;) {
      const before = this.store.get(key);
      const current = parseIndex(before)?.rows ?? [];
      const ids = this.matchRows(passPhrase, items, current);
      for (let i = 0; i < items.length; i++) {
        if (ids[i] === null && !sealedRows.has(i)) sealedRows.set(i, await this.sealRow(passPhrase, items[i]));
      }
      // Sealing took time: if the list changed meanwhile, match against what it is now.
      if (this.store.get(key) !== before) continue;
      const rows = ids.map((id, i) => id ?? sealedRows.get(i)!.id);
      for (const [i, row] of sealedRows) {
        if (ids[i] !== null) continue;
        this.store.setRow(row.id, row.text);
        this.cache.put(passPhrase, row.id, row.record, row.text.length);
      }
      const kept = new Set(rows);
      for (const id of current) if (!kept.has(id)) this.store.removeRow(id);
      this.store.set(key, JSON.stringify({ v: 2, rows } satisfies ListIndex));
      break;
    }
    await this.store.whenDurable();
  }

  /** For each item, the row of the current list that holds exactly it, or null when it needs a new row. */
  private matchRows(passPhrase: string, items: readonly unknown[], current: readonly string[]): (string | null)[] {
    const free = new Set(current.filter((id) => this.cache.has(passPhrase, id)));
    const holds = (id: string | undefined, item: unknown): id is string =>
      id !== undefined && free.has(id) && sameTree(item, this.cache.get(passPhrase, id));
    return items.map((item, i) => {
      const known = item && typeof item === 'object' ? this.rowOf.get(item) : undefined;
      const id = holds(known, item) ? known : holds(current[i], item) ? current[i] : [...free].find((f) => holds(f, item));
      if (id === undefined) return null;
      free.delete(id);
      return id;
    });
  }

  private async sealRow(passPhrase: string, item: unknown): Promise<{ id: string; text: string; record: unknown }> {
    let json: string;
    try {
      // As in a list serialised whole, a member that JSON cannot hold becomes null.
      json = JSON.stringify(item) ?? 'null';
    } catch {
      throw new Error('list cannot be serialised');
    }
    const record: unknown = JSON.parse(json);
    return { id: randomId(), text: JSON.stringify(await this.sealer().sealLarge(passPhrase, json)), record };
  }

  /** The record in a row's text; undefined when the row is missing or does not open. */
  private async openRow(passPhrase: string, text: string | null): Promise<unknown> {
    if (text === null) return undefined;
    try {
      const plain = await this.sealer().unsealLarge(passPhrase, JSON.parse(text));
      return plain === null ? undefined : (JSON.parse(plain) as unknown);
    } catch {
      return undefined;
    }
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work);
    this.turn = run.catch(() => undefined);
    return run;
  }
}
