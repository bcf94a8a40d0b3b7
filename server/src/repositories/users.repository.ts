/*
 * Reads and writes user accounts and the villages attached to them, and assembles the profile that
 * clients receive. The profile joins the account row with its village rows and turns nullable
 * photo and region columns into empty strings, so the output shape stays the same for a user
 * without a region.
 */
import type { Db } from '../db/database';
import { nowText } from '../db/database';
import type { NewUser, UserRow, UserUpdate } from '../db/schema';
import type { UserProfile } from '../schemas/profile';

export class UsersRepository {
  constructor(private readonly db: Db) {}

  findByNik(nik: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('nik', '=', nik).executeTakeFirst();
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The count goes through Number because a PostgreSQL driver may return a 64-bit count as a
   * string.
   */
  async count(): Promise<number> {
    const row = await this.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Account and villages are written in one transaction, so a failing village row leaves no
   * account behind.
   */
  async insert(user: NewUser, desas: Array<{ id_desa: string; nama_desa: string }>): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const { id } = await trx.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
      // An empty list is skipped because an insert without any rows is not valid SQL.
      if (desas.length > 0) {
        await trx
          .insertInto('user_desas')
          .values(desas.map((d) => ({ user_id: id, ...d })))
          .execute();
      }
      return id;
    });
  }

  /**
   * Changes only the given columns; updated_at is set after the spread, so it wins over a value
   * passed in changes.
   */
  async update(id: number, changes: UserUpdate): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ ...changes, updated_at: nowText() })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Leaves out the user's own row, so saving a profile with its NIK unchanged does not count as a
   * clash.
   */
  async nikTakenByOther(nik: string, id: number): Promise<boolean> {
    const row = await this.db.selectFrom('users').select('id').where('nik', '=', nik).where('id', '!=', id).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Answers undefined for an unknown id before any village is read. A region name is shown only
   * when its id is set: a stored nama_kab with a null id_kab comes out as an empty string.
   */
  async profile(id: number): Promise<UserProfile | undefined> {
    const user = await this.findById(id);
    if (!user) return undefined;
    const desas = await this.db.selectFrom('user_desas').selectAll().where('user_id', '=', id).orderBy('id').execute();
    const text = (v: string | null) => v ?? '';
    return {
      id: user.id,
      nik: user.nik,
      nama: user.nama,
      npwp: user.npwp,
      posisi: user.posisi,
      jabatan: user.jabatan,
      email: user.email,
      no_tlp: user.no_tlp,
      foto: text(user.foto),
      id_prov: text(user.id_prov),
      id_kab: text(user.id_kab),
      id_kec: text(user.id_kec),
      // Always records, so a profile screen can read the names of a user without a region.
      provinsi: { id_prov: text(user.id_prov), nama_prov: user.id_prov ? text(user.nama_prov) : '' },
      kabupaten: { id_prov: text(user.id_prov), id_kab: text(user.id_kab), nama_kab: user.id_kab ? text(user.nama_kab) : '' },
      kecamatan: {
        id_prov: text(user.id_prov),
        id_kab: text(user.id_kab),
        id_kec: text(user.id_kec),
        nama_kec: user.id_kec ? text(user.nama_kec) : '',
      },
      user_desas: desas.map((d) => ({ id: d.id, id_user: d.user_id, id_desa: d.id_desa, nama_desa: d.nama_desa })),
      createdAt: user.created_at,
      updatedAt: user.updated_at,
    };
  }
}
