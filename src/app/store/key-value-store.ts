/**
 * The device's persistent map of texts. Reads and writes of entries are synchronous against a copy
 * loaded before the app starts; `whenDurable` tells when the writes made so far are on disk.
 *
 * Rows are large texts (one sealed record each) that are never loaded at start: they are read on
 * demand and written together with the entries of the same tick, in the same commit.
 */
export abstract class KeyValueStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  abstract keys(): string[];
  /** Removes every entry and every row. */
  abstract clear(): void;
  /** Resolves once every write made before the call is durable; rejects when one of them failed. */
  abstract whenDurable(): Promise<void>;

  /** The rows' texts in the order asked, null for a row that is not there. */
  abstract getRows(ids: readonly string[]): Promise<(string | null)[]>;
  abstract setRow(id: string, text: string): void;
  abstract removeRow(id: string): void;

  /** Key material derived from this device's secret; a store without it opens nothing sealed here. */
  abstract readonly deviceKey: Uint8Array;
}
