import { copyTree, sameTree } from './json-tree';
import { KeyValueStore } from './key-value-store';
import { NoteOf, incomingRows } from './incoming-rows';
import { DamagedRow, RowNote, indexText, parseIndex } from './list-index';
import { RowCache } from './row-cache';
import { RowSealing } from './row-sealing';
import { EntrySealer } from './sealing';

export type { DamagedRow, RowNote } from './list-index';

/** A list whose entry is neither an index nor a whole list that opens is unreadable as a whole. */
export type SealedListRead<T> = { state: 'ok'; items: T[]; damaged: DamagedRow[] } | { state: 'absent' } | { state: 'unreadable' };

export type { NoteOf } from './incoming-rows';

/**
 * Sealed lists kept one record per row behind the list entry, so a write seals and stores only
 * the records that changed, and drops the rows of the records that went, in one commit. Rows never
 * change once written (a changed record gets a new row), so what was read of a row stays true:
 * opened records are kept in a bounded cache and a record the caller did not change is recognised
 * by comparison with it, at no cost for its photo. A row that does not open is reported apart and
 * kept by every write, until it is dropped on purpose.
 */
export class SealedLists {
  private readonly cache = new RowCache();
  private readonly rowOf = new WeakMap<object, string>();
  /** Rows known not to open, by pass phrase and id. */
  private readonly broken = new Set<string>();
  private turn: Promise<unknown> = Promise.resolve();
  private readonly rowSealing: RowSealing;

  constructor(
    private readonly store: KeyValueStore,
    sealer: () => EntrySealer,
  ) {
    this.rowSealing = new RowSealing(sealer);
  }

  read<T>(key: string, passPhrase: string): Promise<SealedListRead<T>> {
    return this.inTurn(() => this.readNow<T>(key, passPhrase));
  }

  write<T>(key: string, passPhrase: string, items: readonly T[], noteOf?: NoteOf): Promise<void> {
    return this.inTurn(() => this.writeNow(key, passPhrase, items, noteOf));
  }

  /** Drops a row that does not open; false when the list has no such row or the row opens. */
  dropDamaged(key: string, passPhrase: string, id: string): Promise<boolean> {
    return this.inTurn(async () => {
      const text = this.store.get(key);
      const index = parseIndex(text);
      if (!index?.rows.includes(id)) return false;
      if (!this.broken.has(passPhrase + '\u0000' + id)) {
        const [row] = await this.store.getRows([id]);
        if (row !== null && (await this.rowSealing.openRow(passPhrase, row)) !== undefined) return false;
        if (this.store.get(key) !== text) return false;
      }
      const rows = index.rows.filter((row) => row !== id);
      this.store.removeRow(id);
      this.store.set(key, indexText(rows, index));
      this.broken.delete(passPhrase + '\u0000' + id);
      await this.store.whenDurable();
      return true;
    });
  }

  /**
   * Takes the entry under `sourceKey` into the list at `key`, each of its records as a row (rows
   * that do not open stay as they are), and removes `sourceKey` once the list holding them is
   * durable. With `sourceKey` equal to `key`, an unreadable list entry becomes a list again.
   * Taking the same entry in twice adds nothing the second time.
   */
  adopt(key: string, passPhrase: string, sourceKey: string, noteOf?: NoteOf): Promise<void> {
    return this.inTurn(async () => {
      const text = this.store.get(sourceKey);
      if (text === null || text === 'null') return;
      const inPlace = sourceKey === key;
      if (!inPlace && (await this.readNow(key, passPhrase)).state === 'unreadable') throw new Error('list is unreadable');
      const incoming = await incomingRows(this.store, this.rowSealing, passPhrase, text, noteOf);
      const index = inPlace ? null : parseIndex(this.store.get(key));
      const current = index?.rows ?? [];
      const added = incoming.filter((row) => !current.includes(row.id));
      for (const row of added) if (row.text !== undefined) this.store.setRow(row.id, row.text);
      const notes = { ...index?.notes, ...Object.fromEntries(added.map((row) => [row.id, row.note])) };
      const sums = { ...index?.sums, ...Object.fromEntries(added.map((row) => [row.id, row.sum])) };
      this.store.set(key, indexText([...current, ...added.map((row) => row.id)], { ...index, notes, sums }));
      await this.store.whenDurable();
      if (inPlace) return;
      this.store.remove(sourceKey);
      await this.store.whenDurable();
    });
  }

  private async readNow<T>(key: string, passPhrase: string, attempts = 3): Promise<SealedListRead<T>> {
    const text = this.store.get(key);
    if (text === null || text === 'null') return { state: 'absent' };
    const index = parseIndex(text);
    if (!index) return this.readWhole<T>(key, passPhrase, text);
    // Held here for this read, whatever the cache drops meanwhile.
    const opened = new Map<string, unknown>();
    const damaged = new Set<string>();
    for (const id of index.rows) {
      if (this.cache.has(passPhrase, id)) opened.set(id, this.cache.get(passPhrase, id));
      else if (this.broken.has(passPhrase + '\u0000' + id)) damaged.add(id);
    }
    const wanted = index.rows.filter((id) => !opened.has(id) && !damaged.has(id));
    const texts = await this.store.getRows(wanted);
    // The platform cipher works beside the page's thread, so the rows are opened together.
    const records = await Promise.all(texts.map((rowText) => this.rowSealing.openRow(passPhrase, rowText)));
    for (let i = 0; i < wanted.length; i++) {
      const record = records[i];
      if (record === undefined) {
        // Another tab may have replaced the list meanwhile and dropped the row: read it again.
        if (this.store.get(key) !== text && attempts > 1) return this.readNow<T>(key, passPhrase, attempts - 1);
        damaged.add(wanted[i]);
        if (texts[i] !== null) this.broken.add(passPhrase + '\u0000' + wanted[i]);
        continue;
      }
      opened.set(wanted[i], record);
      this.cache.put(passPhrase, wanted[i], record, texts[i]!.length);
    }
    const items = index.rows.filter((id) => opened.has(id)).map((id) => {
      const item = copyTree(opened.get(id)) as T;
      if (item && typeof item === 'object') this.rowOf.set(item, id);
      return item;
    });
    const notes = index.notes ?? {};
    const rows = index.rows.filter((id) => damaged.has(id)).map((id) => (notes[id] ? { id, note: notes[id] } : { id }));
    return { state: 'ok', items, damaged: rows };
  }

  /** A list in one sealed entry, as written before rows existed: read, then rewritten as rows. */
  private async readWhole<T>(key: string, passPhrase: string, text: string): Promise<SealedListRead<T>> {
    const items = this.rowSealing.openWhole(passPhrase, text);
    if (!items) return { state: 'unreadable' };
    try {
      await this.writeNow(key, passPhrase, items);
    } catch (error) {
      // The old entry stays and is read the same way next time.
      console.error('Sealed list could not be rewritten: ' + String((error as Error)?.message ?? error));
      return { state: 'ok', items: items as T[], damaged: [] };
    }
    return this.readNow<T>(key, passPhrase);
  }

  private async writeNow(key: string, passPhrase: string, items: readonly unknown[], noteOf?: NoteOf): Promise<void> {
    const sealedRows = new Map<number, { id: string; text: string; record: unknown }>();
    for (;;) {
      const before = this.store.get(key);
      const index = parseIndex(before);
      const current = index?.rows ?? [];
      // A row is dropped only when it is known to open: rows not opened here yet are opened first.
      const missing = await this.openUnknown(passPhrase, current);
      if (this.store.get(key) !== before) continue;
      const kept = current.filter((id) => missing.has(id) || this.broken.has(passPhrase + '\u0000' + id));
      const ids = this.matchRows(passPhrase, items, current);
      for (let i = 0; i < items.length; i++) {
        if (ids[i] === null && !sealedRows.has(i)) sealedRows.set(i, await this.rowSealing.sealRow(passPhrase, items[i]));
      }
      // Sealing took time: if the list changed meanwhile, match against what it is now.
      if (this.store.get(key) !== before) continue;
      const itemRows = ids.map((id, i) => id ?? sealedRows.get(i)!.id);
      for (const [i, row] of sealedRows) {
        if (ids[i] !== null) continue;
        this.store.setRow(row.id, row.text);
        this.cache.put(passPhrase, row.id, row.record, row.text.length);
      }
      const rows = [...kept, ...itemRows];
      const stays = new Set(rows);
      for (const id of current) if (!stays.has(id)) this.store.removeRow(id);
      const notes: Record<string, RowNote | undefined> = { ...index?.notes };
      if (noteOf) itemRows.forEach((id, i) => (notes[id] = noteOf(items[i])));
      this.store.set(key, indexText(rows, { ...index, notes }));
      break;
    }
    await this.store.whenDurable();
  }

  /** Opens the rows neither cached nor known broken; answers those that are not in the store. */
  private async openUnknown(passPhrase: string, ids: readonly string[]): Promise<Set<string>> {
    const unknown = ids.filter((id) => !this.cache.has(passPhrase, id) && !this.broken.has(passPhrase + '\u0000' + id));
    const missing = new Set<string>();
    if (unknown.length === 0) return missing;
    const texts = await this.store.getRows(unknown);
    const records = await Promise.all(texts.map((text) => this.rowSealing.openRow(passPhrase, text)));
    unknown.forEach((id, i) => {
      if (records[i] !== undefined) this.cache.put(passPhrase, id, records[i], texts[i]!.length);
      else if (texts[i] === null) missing.add(id);
      else this.broken.add(passPhrase + '\u0000' + id);
    });
    return missing;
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

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work);
    this.turn = run.catch(() => undefined);
    return run;
  }
}
