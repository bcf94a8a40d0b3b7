/** Query of the paged searches; every member arrives as text. */
export const searchQuerySchema = {
  type: 'object',
  properties: {
    limit: { type: 'string', pattern: '^\\s*\\d{0,6}\\s*$' },
    current: { type: 'string', pattern: '^\\s*\\d{0,9}\\s*$' },
    search: { type: 'string', maxLength: 200 },
    id_aktivitas: { type: 'string', maxLength: 20 },
  },
} as const;

export interface SearchQuery {
  limit?: string;
  current?: string;
  search?: string;
  id_aktivitas?: string;
}

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 100;

export function paging(query: SearchQuery): { limit: number; offset: number } {
  const limit = Math.min(MAX_PAGE_SIZE, Number(query.limit?.trim()) || DEFAULT_PAGE_SIZE);
  const current = Math.max(1, Number(query.current?.trim()) || 1);
  return { limit, offset: (current - 1) * limit };
}

const ID_PATTERN = '^\\s*0*[1-9]\\d{0,9}\\s*$';

/** A query's id: queries are always text, so a positive whole number written as text. */
export const idQuerySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;

/** A JSON body's id: a positive whole number, or one written as text; nothing else is coerced. */
export const idBodySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { anyOf: [{ type: 'integer', minimum: 1, maximum: 2147483647 }, { type: 'string', pattern: ID_PATTERN }] } },
} as const;

export type IdText = number | string;

/** The id checked by one of the schemas above as a number; 0 (no row) when it is out of range. */
export function idOf(value: IdText): number {
  const n = typeof value === 'number' ? value : Number(value.trim());
  return Number.isSafeInteger(n) && n <= 2147483647 ? n : 0;
}

/** The failure body every route answers with. */
export const errorBody = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: { message: { type: 'string' } },
} as const;
