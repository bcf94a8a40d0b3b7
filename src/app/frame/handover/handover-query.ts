import { Params } from '@angular/router';

/** What a detail or edit screen is handed in its query. */
export interface HandoverQuery {
  /** The hand-over entry's key; '' when the query has none. */
  key: string;
  /** The list's own query as JSON text, handed back on the way out; null when not given. */
  prev: string | null;
}

export function readHandoverQuery(query: Params): HandoverQuery {
  const key = query['key'];
  const prev = query['prev'];
  return { key: typeof key === 'string' ? key : '', prev: typeof prev === 'string' ? prev : null };
}

/** `prev` as query parameters again; none when missing or not a JSON record. */
export function prevParams(prev: string | null): Params | undefined {
  if (!prev) return undefined;
  try {
    const parsed: unknown = JSON.parse(prev);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Params) : undefined;
  } catch {
    return undefined;
  }
}
