/*
 * Shows that a backup can rebuild a lost server: it creates reports, backs them up, wipes the
 * storage, restores, and compares what a signed-in user can read before and after. The same test
 * runs once with files in the data folder and once with files in a bucket on a local S3-compatible
 * server. The order matters: the app is closed before the backup, and a new one is built only
 * after the restore.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { DeleteObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { buildApp } from '../src/app';
import { backup, restore } from '../src/backup/backup';
import type { S3Settings } from '../src/services/s3-file-store';
import { findPostgresBin } from '../scripts/pg-cluster.mjs';
import { buildTestApp, login, type Part, PLD, PNG_DATA_URL, postForm, reportParts } from './helper';

/** Everything a user sees of the stored reports: rows, every document's and picture's bytes. */
async function everything(app: Awaited<ReturnType<typeof buildApp>>) {
  // Signs in afresh on each call, so after a restore this also proves that the user's password
  // came back.
  const session = await login(app, PLD);
  // Reads one page of at most 100 reports; a test that creates more would leave some uncompared.
  const list = (await app.inject({ method: 'GET', url: '/api/v1/kegiatan/search-all?limit=100', headers: session.headers })).json().data.rows as Array<Record<string, unknown>>;
  const seen: Record<string, string> = {};
  for (const row of list) {
    for (const doc of row['realisasi_lampirans'] as Array<{ id: number }>) {
      const res = await app.inject({ method: 'GET', url: `/api/v1/kegiatan/download-lampiran?id=${doc.id}`, headers: session.headers });
      assert.equal(res.statusCode, 200);
      // Bytes are kept as base64 strings, so one deepEqual covers rows and file contents alike.
      seen[`${row['kegiatan']} doc ${doc.id}`] = res.rawPayload.toString('base64');
    }
    if (row['foto']) {
      // Only the last path segment is used, because the image route takes a bare file name.
      const name = String(row['foto']).split('/').pop();
      const res = await app.inject({ method: 'GET', url: `/image/${name}` });
      assert.equal(res.statusCode, 200);
      seen[`${row['kegiatan']} foto`] = res.rawPayload.toString('base64');
    }
  }
  return { rows: list.map((r) => [r['id'], r['kegiatan'], r['deskripsi']]), seen };
}

/** A bucket on a local S3-compatible server, emptied by `wipe`. */
async function testBucket() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-s3-'));
  // Port 0 lets the system pick a free port; `run` then reports the one it got.
  const s3rver = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir, configureBuckets: [{ name: 'veldo', configs: [] }] });
  const { port } = await s3rver.run();
  // Path style puts the bucket in the URL path. As a host prefix it would give `veldo.127.0.0.1`,
  // which is no usable address.
  const settings: S3Settings = { bucket: 'veldo', endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', forcePathStyle: true };
  const client = new S3Client({ region: 'us-east-1', endpoint: settings.endpoint, forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
  return {
    settings,
    async wipe() {
      // One listing returns at most 1000 keys. The count below fails the test if anything is left
      // over.
      const listed = await client.send(new ListObjectsV2Command({ Bucket: 'veldo' }));
      for (const object of listed.Contents ?? []) await client.send(new DeleteObjectCommand({ Bucket: 'veldo', Key: object.Key! }));
      assert.equal((await client.send(new ListObjectsV2Command({ Bucket: 'veldo' }))).KeyCount ?? 0, 0);
    },
    async close() {
      client.destroy();
      await s3rver.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const stores = [
  ['files in the data folder', false],
  ['files in an S3-compatible bucket', true],
] as const;

describe('backup and restore', () => {
  for (const [store, inBucket] of stores) {
    test(`${store}: a wiped server restored from its backup holds every report, document and picture byte for byte`, async () => {
      const bucket = inBucket ? await testBucket() : null;
      const t = await buildTestApp(bucket ? { s3: bucket.settings } : {});
      const options = t.app.services.options;
      const backupDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-backup-'));
      const pgBin = t.databaseUrl ? (findPostgresBin() ?? '') : '';
      try {
        const session = await login(t.app, PLD);
        for (let i = 0; i < 3; i++) {
          // Each document differs in length and content: 9 header bytes plus 200,000 + i bytes of
          // value i + 1. For i = 2 that is 200,011 bytes filled with 3, so swapped or cut files
          // show up.
          const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200_000 + i, i + 1)]);
          const parts: Part[] = [...reportParts({ kegiatan: `Rapat cadangan ${i}` }, `2023-03-0${i + 1}T01:00:00.000Z`), ['foto', PNG_DATA_URL], ['dokumen[]', { name: `hadir-${i}.pdf`, type: 'application/pdf', bytes }]];
          assert.equal((await postForm(t.app, '/api/v1/kegiatan/create', session.headers, parts)).statusCode, 200);
        }
        const before = await everything(t.app);
        // Three reports with one document and one picture each make 6 entries. Without this check,
        // two empty results would compare as equal.
        assert.ok(Object.keys(before.seen).length >= 6);
        await t.app.close();

        const target = { dataDir: t.dataDir, databaseUrl: t.databaseUrl, s3: bucket?.settings };
        const manifest = await backup(target, backupDir, pgBin);
        assert.ok(manifest.files.length >= 6);
        // Wiped: the data folder, the bucket and, on PostgreSQL, every table.
        fs.rmSync(t.dataDir, { recursive: true, force: true });
        await bucket?.wipe();
        // Dropping the schema removes all its tables; it is created again so that the restore has
        // a `public` schema to fill.
        if (t.databaseUrl) execFileSync(path.join(pgBin, 'psql'), [t.databaseUrl, '-q', '-c', 'drop schema public cascade; create schema public;']);

        // A backup whose file was changed is refused before anything is touched.
        const someFile = path.join(backupDir, manifest.files[0]!.path);
        const original = fs.readFileSync(someFile);
        // One extra byte changes both the size and the hash recorded in the manifest.
        fs.writeFileSync(someFile, Buffer.concat([original, Buffer.from('x')]));
        await assert.rejects(restore(target, backupDir, pgBin), /size or hash differs/);
        // No database file may exist yet, which shows that the refused restore wrote none.
        assert.equal(fs.existsSync(path.join(t.dataDir, 'veldo.sqlite')), false);
        fs.writeFileSync(someFile, original);

        await restore(target, backupDir, pgBin);
        // Seeding is off, so the reports and users compared next must have come from the backup.
        const restored = await buildApp({ ...options, seed: false });
        try {
          assert.deepEqual(await everything(restored), before);
        } finally {
          await restored.close();
        }
      } finally {
        // The app was normally closed before the backup, so an error from closing it again is
        // ignored and the remaining cleanup still runs.
        await t.close().catch(() => undefined);
        await bucket?.close();
        fs.rmSync(backupDir, { recursive: true, force: true });
      }
    });
  }
});
