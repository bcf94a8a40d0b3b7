import { KeyValueStore } from './key-value-store';
import { RowNote, parseIndex, rowIdOf, rowIdsIn } from './list-index';
import { RowSealing } from './row-sealing';
import { SealedValue } from './sealing';

/** The clear note kept beside an item's row; none by default. */
export type NoteOf = (item: unknown) => RowNote | undefined;

export interface IncomingRow {
  id: string;
  /** The text to store; none when the row is already in the store. */
  text?: string;
  note?: RowNote;
  /** Its sealed summary, as the entry brought it. */
  sum?: SealedValue;
}

/**
 * The rows an entry's text brings into a list: its index's rows, its whole list's records sealed
 * as rows, the rows a damaged index still names, or else the text itself as one damaged row. Ids
 * of new rows come from the text, so the same text brought in twice gives the same rows.
 */
export async function incomingRows(store: KeyValueStore, sealing: RowSealing, passPhrase: string, text: string, noteOf?: NoteOf): Promise<IncomingRow[]> {
  const index = parseIndex(text);
  if (index) return index.rows.map((id) => ({ id, note: index.notes?.[id], sum: index.sums?.[id] }));
  const items = sealing.openWhole(passPhrase, text);
  if (items) {
    const rows = await Promise.all(items.map((item) => sealing.sealRow(passPhrase, item)));
    return rows.map((row, i) => ({ id: rowIdOf(text, i), text: row.text, note: noteOf?.(row.record) }));
  }
  const named = rowIdsIn(text);
  const present = await store.getRows(named);
  const found = named.filter((_, i) => present[i] !== null).map((id) => ({ id }));
  return found.length > 0 ? found : [{ id: rowIdOf(text, 0), text }];
}
