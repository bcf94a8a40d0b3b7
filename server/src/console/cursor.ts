/*
 * Turns the last row's sort key into base64url text for a page address and back into a typed
 * cursor. Both functions must agree on the order and number of key parts for each sort.
 */
import type { Cursor, Sort } from './reports.repository';
import { badRequest } from './filters';

/** The last row's sort key, as an opaque text for the next page's address. */
export function encodeCursor(sort: Sort, row: { nama_user: string; id_user: number; date_start_ms: number; id: number }): string {
  // The report id comes last to break ties between rows that share the same start time.
  const key = sort === 'day' ? [row.date_start_ms, row.id] : [row.nama_user, row.id_user, row.date_start_ms, row.id];
  return Buffer.from(JSON.stringify(key), 'utf8').toString('base64url');
}

const BAD = 'Penanda halaman tidak valid';

export function decodeCursor(sort: Sort, text: string | undefined): Cursor | null {
  if (text === undefined || text === '') return null;
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw badRequest(BAD);
  }
  const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
  // A cursor made under the other sort fails on its length, two parts against four, and ends in
  // the same bad request as broken JSON.
  if (sort === 'day' && Array.isArray(key) && key.length === 2 && whole(key[0]) && whole(key[1])) {
    return { sort, ms: key[0], id: key[1] };
  }
  if (sort === 'writer' && Array.isArray(key) && key.length === 4 && typeof key[0] === 'string' && whole(key[1]) && whole(key[2]) && whole(key[3])) {
    return { sort, nama: key[0], userId: key[1], ms: key[2], id: key[3] };
  }
  throw badRequest(BAD);
}
