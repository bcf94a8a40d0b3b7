/*
 * Stores and reads feed entries of several kinds that share one table. Both reads filter by kind,
 * so an id of another kind is not found.
 */
import { containsLower } from '../db/dialect';
import type { Db } from '../db/database';
import type { FeedKind, FeedRow, NewFeed } from '../db/schema';

export class FeedsRepository {
  constructor(private readonly db: Db) {}

  async insert(feed: NewFeed): Promise<number> {
    const { id } = await this.db.insertInto('feeds').values(feed).returning('id').executeTakeFirstOrThrow();
    return id;
  }

  async search(kind: FeedKind, search: string | undefined, limit: number, offset: number): Promise<{ rows: FeedRow[]; count: number }> {
    const text = search?.trim().toLowerCase();
    let query = this.db.selectFrom('feeds').where('kind', '=', kind);
    // A blank search adds no title filter. The count and the page both build on this query, so the
    // count covers all matches, not just the page.
    if (text) query = query.where(containsLower('title', text));
    const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The id breaks ties between equal publish times, which keeps pages from overlapping.
    const rows = await query.selectAll().orderBy('published_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
    return { rows, count: Number(n) };
  }

  find(kind: FeedKind, id: number): Promise<FeedRow | undefined> {
    return this.db.selectFrom('feeds').selectAll().where('kind', '=', kind).where('id', '=', id).executeTakeFirst();
  }
}
