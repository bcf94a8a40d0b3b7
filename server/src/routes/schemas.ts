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

export const idQuerySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export const idBodySchema = idQuerySchema;

export const messageReply = {
  type: 'object',
  properties: { message: { type: 'string' } },
} as const;
