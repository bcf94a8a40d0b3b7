import { KeyValueStore } from './key-value-store';

/** In-memory twin of the durable store, for tests and for platforms without durable storage. */
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly entries = new Map<string, string>();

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
  }

  whenDurable(): Promise<void> {
    return Promise.resolve();
  }
}
