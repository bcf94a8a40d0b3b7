/*
 * Fills an empty database in two passes, users first and then their reports. The region files are
 * loaded into one object from which users are generated and inserted in batches; each batch also
 * adds its writers, with their new database ids, to a list in memory. The report pass needs that
 * list complete, because it divides the requested total over it and streams the generated rows
 * into batched inserts. Both passes draw from the same random source, so changing the order of
 * draws changes the data.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../db/database';
import { isPostgres } from '../db/dialect';
import { repoRoot } from '../paths';
import { insertInBatches, type NationalUser, nationalUsers, random, type Writer, writerReports } from '../seed/national';
import { Catalogue } from '../services/catalogue';
import { closePasswordPool, hashPassword } from '../services/passwords';
import { RegionStore } from '../services/region-store';

/**
 * Fills an empty database with a national year for measuring the console: facilitators over every
 * regency and their reports of the last 365 days, no files.
 *   DATA_DIR=… | DATABASE_URL=… NATIONAL_USERS=35000 NATIONAL_REPORTS=2000000 node dist/cli/seed-national.js
 * Every account gets NATIONAL_PASSWORD (a random one, printed, when unset).
 */
async function main(): Promise<void> {
  const env = process.env;
  const users = Number(env['NATIONAL_USERS'] || 35_000);
  const reports = Number(env['NATIONAL_REPORTS'] || 2_000_000);
  const password = env['NATIONAL_PASSWORD'] || randomBytes(9).toString('base64url');
  const assets = path.resolve(env['ASSETS_JSON_DIR'] || path.join(repoRoot, 'src', 'assets', 'json'));
  const db = await openDatabase({ dataDir: path.resolve(env['DATA_DIR'] || '.data'), databaseUrl: env['DATABASE_URL']?.trim() || null, poolSize: 2 });
  const started = Date.now();
  const log = (text: string) => process.stdout.write(`[${((Date.now() - started) / 1000).toFixed(1)} s] ${text}\n`);
  try {
    const existing = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // PostgreSQL's driver hands a bigint count back as text by default, so Number() makes the
    // comparison numeric on either database. The check comes before the first write.
    if (Number(existing.n) > 0) throw new Error('the database already holds users; the national seed fills an empty one (SEED=false keeps the demo out)');
    const store = new RegionStore(assets);
    const kabupaten = (await store.provinsi()).length > 0 ? await loadAll(store) : null;
    if (!kabupaten) throw new Error(`no region files in ${assets}`);
    const rng = random(20_250_101);
    // Hashed once and shared by every generated account; hashing per user would repeat the slow
    // work 35,000 times at the default.
    const hash = await hashPassword(password);
    const writers: Writer[] = [];
    let batch: NationalUser[] = [];
    const flushUsers = async () => {
      if (batch.length === 0) return;
      const rows = batch;
      batch = [];
      await db.transaction().execute(async (trx) => {
        // The villages are stripped from each row here and go to user_desas below, in the same
        // transaction, so a failure leaves neither half of the batch.
        const ids = await trx
          .insertInto('users')
          .values(rows.map(({ desas: _d, ...u }) => u))
          .returning(['id', 'nik'])
          .execute();
        // Ids are matched by NIK and not by position, since SQL promises no order for returned
        // rows. This relies on NIKs being unique within the batch.
        const byNik = new Map(ids.map((r) => [r.nik, r.id]));
        const desas = rows.flatMap((u) => u.desas.map((d) => ({ user_id: byNik.get(u.nik)!, ...d })));
        if (desas.length > 0) await trx.insertInto('user_desas').values(desas).execute();
        for (const u of rows) {
          writers.push({
            id: byNik.get(u.nik)!,
            nama: u.nama,
            jabatan: u.jabatan,
            id_prov: u.id_prov ?? null,
            nama_prov: u.nama_prov ?? null,
            id_kab: u.id_kab ?? null,
            nama_kab: u.nama_kab ?? null,
            id_kec: u.id_kec ?? null,
            nama_kec: u.nama_kec ?? null,
            desa: u.desas[0] ?? null,
          });
        }
      });
    };
    for (const u of nationalUsers(kabupaten, users, hash, rng)) {
      batch.push(u);
      if (batch.length === 500) await flushUsers();
    }
    // Writes the remainder: 1,200 generated users make two full batches in the loop and leave 200
    // for this call.
    await flushUsers();
    log(`${writers.length} users`);

    const entries = await new Catalogue(assets).entries();
    const byJabatan = new Map<string, typeof entries>();
    for (const e of entries) byJabatan.set(String(e.jabatan), [...(byJabatan.get(String(e.jabatan)) ?? []), e]);
    const endMs = Date.now();
    const per = Math.floor(reports / writers.length);
    // The remainder goes one each to the first writers: 2,000,000 reports over 35,000 writers give
    // 57 each and 5,000 left over, so the first 5,000 writers get 58.
    const extra = reports - per * writers.length;
    // A generator, so reports are made as the inserts ask for them and the whole set need not be
    // held in memory.
    function* all() {
      for (const [i, w] of writers.entries()) yield* writerReports(w, per + (i < extra ? 1 : 0), endMs, 365, byJabatan.get(w.jabatan) ?? [], rng);
    }
    let shown = 0;
    await insertInBatches(db, all(), 400, 20_000, (n) => {
      // Compares with the last logged figure because n may jump past an exact multiple of 200,000.
      if (n - shown >= 200_000) {
        shown = n;
        log(`${n} reports`);
      }
    });
    log(`all ${reports} reports in`);
    // Fresh statistics, so the planner knows how selective each filter is.
    await sql`analyze`.execute(db);
    log(`analysed; ${isPostgres(db as never) ? 'PostgreSQL' : 'SQLite'} ready`);
    process.stdout.write(`Every national account signs in with the password: ${password}\n`);
    process.stdout.write(`TPP PUSAT: NIK 77${'0'.repeat(14)}\n`);
  } finally {
    await db.destroy();
    await closePasswordPool();
  }
}

/**
 * Each level needs the ids of the one above, so the levels load in turn, while the lookups within
 * a level run together.
 */
async function loadAll(store: RegionStore) {
  const provinsi = await store.provinsi();
  const kabupaten = (await Promise.all(provinsi.map((p) => store.kabupaten({ id_prov: p.id_prov })))).flat();
  const kecamatan = (await Promise.all(kabupaten.map((k) => store.kecamatan({ id_prov: k.id_prov, id_kab: k.id_kab })))).flat();
  const desa = (await Promise.all(kecamatan.map((k) => store.desa({ id_prov: k.id_prov, id_kab: k.id_kab, id_kec: k.id_kec })))).flat();
  return { provinsi, kabupaten, kecamatan, desa };
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
