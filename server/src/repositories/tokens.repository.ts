/*
 * Tracks sign-in sessions by token hash. A session is live while it is not revoked and its expiry
 * lies ahead; revoking only marks the row, and deleteEnded later removes it.
 */
import type { Db } from '../db/database';

export class TokensRepository {
  constructor(private readonly db: Db) {}

  async insert(userId: number, tokenHash: string, ttlMs: number, now = Date.now()): Promise<void> {
    await this.db
      .insertInto('tokens')
      .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: now + ttlMs, revoked_at: null })
      .execute();
  }

  /** Removes expired and revoked sessions (of no further use); answers how many. */
  async deleteEnded(now = Date.now()): Promise<number> {
    // Expired rows go first, so a row both expired and revoked is counted once.
    const expired = await this.db.deleteFrom('tokens').where('expires_at', '<=', now).executeTakeFirst();
    const revoked = await this.db.deleteFrom('tokens').where('revoked_at', 'is not', null).executeTakeFirst();
    return Number(expired.numDeletedRows) + Number(revoked.numDeletedRows);
  }

  /** The user of a live session, or undefined. */
  async activeUserId(tokenHash: string, now = Date.now()): Promise<number | undefined> {
    // The strict comparison mirrors deleteEnded: a session whose expiry equals now is already
    // ended in both.
    const row = await this.db
      .selectFrom('tokens')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.user_id;
  }

  async revoke(tokenHash: string, now = Date.now()): Promise<void> {
    await this.db.updateTable('tokens').set({ revoked_at: now }).where('token_hash', '=', tokenHash).execute();
  }

  /**
   * Ends the user's other sessions but spares the one with keepHash. Rows revoked earlier are
   * skipped, so they keep their first revocation time.
   */
  async revokeOthers(userId: number, keepHash: string, now = Date.now()): Promise<void> {
    await this.db
      .updateTable('tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('token_hash', '!=', keepHash)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
