import type { Db } from '../db/database';

/** Devices remembered per user; an older one beyond this many is forgotten. */
export const DEVICES_PER_USER = 10;

/** Hashes of the device proofs given out at sign-in, each bound to its user. */
export class DeviceProofsRepository {
  constructor(private readonly db: Db) {}

  /** The user that the proof was given to, when it is still known and belongs to this NIK. */
  async ownerOf(nik: string, proofHash: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('device_proofs')
      .innerJoin('users', 'users.id', 'device_proofs.user_id')
      .select('device_proofs.user_id')
      .where('device_proofs.proof_hash', '=', proofHash)
      .where('users.nik', '=', nik)
      .executeTakeFirst();
    return row?.user_id;
  }

  /** Stores a new proof in place of `replaced` (the one just used, if any), keeping the newest few. */
  async issue(userId: number, proofHash: string, replaced: string | null, now = Date.now()): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (replaced) await trx.deleteFrom('device_proofs').where('proof_hash', '=', replaced).where('user_id', '=', userId).execute();
      await trx.insertInto('device_proofs').values({ user_id: userId, proof_hash: proofHash, created_at: now }).execute();
      const kept = trx
        .selectFrom('device_proofs')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(DEVICES_PER_USER);
      await trx.deleteFrom('device_proofs').where('user_id', '=', userId).where('id', 'not in', kept).execute();
    });
  }
}
