/**
 * The device's persistent map of texts. Reads and writes are synchronous against a copy that is
 * fully loaded before the app starts; `whenDurable` tells when the writes made so far are on disk.
 */
export abstract class KeyValueStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  abstract keys(): string[];
  abstract clear(): void;
  /** Resolves once every write made before the call is durable; rejects when one of them failed. */
  abstract whenDurable(): Promise<void>;
}
