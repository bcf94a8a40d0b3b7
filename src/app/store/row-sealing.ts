import { isLegacySealed, legacyUnseal } from './legacy-sealing';
import { randomId } from './random-id';
import { EntrySealer, isSealedValue } from './sealing';

/** Sealing and opening of a list's rows, and of a list sealed whole as written before rows existed. */
export class RowSealing {
  constructor(private readonly sealer: () => EntrySealer) {}

  /** The items of a list sealed whole; null when it does not open or is no list. */
  openWhole(passPhrase: string, text: string): unknown[] | null {
    try {
      const sealed: unknown = JSON.parse(text);
      const plain = isLegacySealed(sealed) ? legacyUnseal(passPhrase, sealed) : isSealedValue(sealed) ? this.sealer().unseal(passPhrase, sealed) : null;
      const items: unknown = plain === null ? null : JSON.parse(plain);
      return Array.isArray(items) ? items : null;
    } catch {
      return null;
    }
  }

  async sealRow(passPhrase: string, item: unknown): Promise<{ id: string; text: string; record: unknown }> {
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

  /** Whether a row's text opens, without reading the record it holds. */
  async opens(passPhrase: string, text: string | null): Promise<boolean> {
    if (text === null) return false;
    try {
      return (await this.sealer().unsealLarge(passPhrase, JSON.parse(text))) !== null;
    } catch {
      return false;
    }
  }

  /** The record in a row's text; undefined when the row is missing or does not open. */
  async openRow(passPhrase: string, text: string | null): Promise<unknown> {
    if (text === null) return undefined;
    try {
      const plain = await this.sealer().unsealLarge(passPhrase, JSON.parse(text));
      return plain === null ? undefined : (JSON.parse(plain) as unknown);
    } catch {
      return undefined;
    }
  }
}
