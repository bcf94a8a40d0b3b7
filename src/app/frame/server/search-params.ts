/** Query of the paged list endpoints; every member is text. */
export interface SearchParams {
  limit: string;
  current: string;
  search: string;
  id_aktivitas?: string;
  [member: string]: string | undefined;
}

export function searchParams(overrides: Partial<SearchParams> = {}): SearchParams {
  return { limit: '10', current: '1', search: '', ...overrides } as SearchParams;
}

/** Paged reply; a reply without `data` or `rows` counts as an empty page. */
export interface ListEnvelope<T> {
  data?: { rows?: T[]; count?: number };
}

export interface ErrorBody {
  message?: string;
}
