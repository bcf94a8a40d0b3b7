import type { Readable } from 'node:stream';
import { Type, type Static, type TSchema } from 'typebox';

/** Query of the paged searches; every member arrives as text. */
export const searchQuerySchema = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^\\s*\\d{0,6}\\s*$' })),
  current: Type.Optional(Type.String({ pattern: '^\\s*\\d{0,9}\\s*$' })),
  search: Type.Optional(Type.String({ maxLength: 200 })),
  id_aktivitas: Type.Optional(Type.String({ maxLength: 20 })),
});

export type SearchQuery = Static<typeof searchQuerySchema>;

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 100;

export function paging(query: SearchQuery): { limit: number; offset: number } {
  const limit = Math.min(MAX_PAGE_SIZE, Number(query.limit?.trim()) || DEFAULT_PAGE_SIZE);
  const current = Math.max(1, Number(query.current?.trim()) || 1);
  return { limit, offset: (current - 1) * limit };
}

const ID_PATTERN = '^\\s*0*[1-9]\\d{0,9}\\s*$';

/** A query's id: queries are always text, so a positive whole number written as text. */
export const idQuerySchema = Type.Object({ id: Type.String({ pattern: ID_PATTERN }) });

/** A JSON body's id: a positive whole number, or one written as text; nothing else is coerced. */
export const idBodySchema = Type.Object({
  id: Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.String({ pattern: ID_PATTERN })]),
});

export type IdText = Static<typeof idBodySchema>['id'];

/** The id checked by one of the schemas above as a number; 0 (no row) when it is out of range. */
export function idOf(value: IdText): number {
  const n = typeof value === 'number' ? value : Number(value.trim());
  return Number.isSafeInteger(n) && n <= 2147483647 ? n : 0;
}

/** A query that takes no members (any sent are ignored). */
export const noQuerySchema = Type.Object({});

/** The body of a call that sends none, or an empty object. */
export const noBodySchema = Type.Union([Type.Object({}), Type.Null()]);

/** The failure body every route answers with. */
export const errorBody = Type.Object({ message: Type.String() }, { additionalProperties: false });

/** A success that only says so. */
export const messageReply = Type.Object({ message: Type.String() });

/** A success with a message and its data. */
export const messageWith = <T extends TSchema>(data: T) => Type.Object({ message: Type.String(), data });

/** A success that is only its data. */
export const dataReply = <T extends TSchema>(data: T) => Type.Object({ data });

/**
 * A file, picture or PDF sent as bytes: the framework sends a buffer or stream as it is, so this
 * schema only names it; only a refusal is JSON.
 */
export const fileReplies = {
  200: Type.Unsafe<Buffer | Readable>({ description: 'the file as stored' }),
  404: errorBody,
} as const;
