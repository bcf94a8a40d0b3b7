import { KeyValueStore } from './key-value-store';
import { randomBytes } from './random-id';

/** In-memory twin of the durable store, for tests; each instance is a device of its own. */
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly entries = new Map<string, string>();
  private readonly rows = new Map<string, string>();

  constructor(readonly deviceKey: Uint8Array = randomBytes(32)) {
    super();
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  clear(): void {
    this.entries.clear();
    this.rows.clear();
  }

  whenDurable(): Promise<void> {
    return Promise.resolve();
  }

  getRows(ids: readonly string[]): Promise<(string | null)[]> {
    return Promise.resolve(ids.map((id) => this.rows.get(id) ?? null));
  }

  setRow(id: string, text: string): void {
    this.rows.set(id, text);
  }

  removeRow(id: string): void {
    this.rows.delete(id);
  }

  /** How many rows are kept: lets tests see that a removal leaves nothing behind. */
  get rowCount(): number {
    return this.rows.size;
  }
}
