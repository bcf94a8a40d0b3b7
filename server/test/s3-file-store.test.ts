/*
 * Runs S3FileStore against a local S3 server on a free port, first through direct calls and at the
 * end through a whole app given the same settings. The direct tests share one bucket and compare
 * its listing with exact names, so each removes what it saved. Large content is generated while it
 * is read and hashed while it arrives, which keeps the 30 MiB bodies out of the test's memory.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import S3rver from 's3rver';
import { type S3Settings, S3FileStore } from '../src/services/s3-file-store';
import { PLD, buildTestApp, doc, login, PNG_DATA_URL, postForm, reportParts } from './helper';

const MiB = 1024 * 1024;

/** `total` bytes in 64 KiB chunks of a repeating pattern, made as they are read. */
function generated(total: number): Readable {
  const chunk = Buffer.alloc(64 * 1024);
  // The remainder stays between 0 and 250 and so fits a byte. The pattern starts 0, 31, 62, 93,
  // and at i = 9 it wraps: 279 % 251 = 28.
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) % 251;
  let left = total;
  return new Readable({
    read() {
      if (left <= 0) return void this.push(null);
      const n = Math.min(left, chunk.length);
      left -= n;
      // Full chunks push the same buffer again and again, so a reader must not change it. Only a
      // total that isn't a multiple of 64 KiB ends in a shorter slice; 30 MiB is exactly 480 full
      // chunks.
      this.push(n === chunk.length ? chunk : chunk.subarray(0, n));
    },
  });
}

/**
 * The digest doesn't depend on where chunks are cut, so a body that returns in other chunk sizes
 * still compares equal.
 */
async function sha256(stream: Readable): Promise<{ hash: string; size: number }> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of stream) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { hash: hash.digest('hex'), size };
}

// A local S3-compatible server (s3rver) stands in for the object store.
describe('object store', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-s3-'));
  const s3rver = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir, configureBuckets: [{ name: 'veldo', configs: [] }] });
  let settings: S3Settings;
  let store: S3FileStore;

  before(async () => {
    const { port } = await s3rver.run();
    // The settings have to wait for run(), which reports the port. Path style puts the bucket in
    // the URL path; the other style would put it in front of the host, which can't work with an IP
    // address.
    settings = { bucket: 'veldo', endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', forcePathStyle: true };
    store = new S3FileStore(settings);
  });

  after(async () => {
    store.close();
    await s3rver.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a 30 MB document goes in and out as a stream, byte for byte', async () => {
    // Hashed from a separate stream, because a stream can be read only once.
    const expected = await sha256(generated(30 * MiB));
    const saved = await store.saveUpload(generated(30 * MiB), 4);
    assert.equal(saved.size, 30 * MiB);
    assert.equal(saved.truncated, false);
    const opened = await store.openUpload(saved.storedName);
    assert.equal(opened!.size, 30 * MiB);
    assert.deepEqual(await sha256(opened!.stream), expected);
    // The 4 passed to saveUpload asked for the first four bytes, which the pattern makes 0, 31, 62
    // and 93.
    assert.deepEqual([...saved.head], [0, 31, 62, 93]);
    await store.removeUpload(saved.storedName);
    // A removed upload is answered with null by both calls, not with an error.
    assert.equal(await store.openUpload(saved.storedName), null);
    assert.equal(await store.uploadSize(saved.storedName), null);
  });

  test('small and empty uploads, and a stream that fails half way leaves nothing behind', async () => {
    const empty = await store.saveUpload(Readable.from([]), 8);
    assert.equal(empty.size, 0);
    // Eight bytes were asked for, but an empty stream has none to give, so the head is shorter
    // than requested.
    assert.equal(empty.head.length, 0);
    assert.equal((await store.openUpload(empty.storedName))?.size, 0);
    // read() does nothing, so after the 1000 bytes below the stream neither ends nor goes on. The
    // save is left waiting until setImmediate destroys the stream with an error.
    const failing = new Readable({ read() {} });
    failing.push(Buffer.alloc(1000, 1));
    setImmediate(() => failing.destroy(new Error('connection dropped')));
    await assert.rejects(store.saveUpload(failing));
    const names = await listUploads();
    // The empty upload is kept until here on purpose of the check: its name shows that the listing
    // works, and its being alone shows that the failed save left no object.
    assert.deepEqual(names, [empty.storedName]);
    await store.removeUpload(empty.storedName);
  });

  test('the sweep removes old uploads that nothing names and keeps named ones', async () => {
    const kept = await store.writeUpload(Buffer.from('%PDF-1.4 kept'), '.pdf');
    await store.writeUpload(Buffer.from('left by a crash'));
    assert.equal(await store.sweepOrphanUploads(new Set([kept]), 60 * 60_000), 0, 'young files stay');
    // The third argument is the time the sweep takes as now. Set two hours ahead, it makes objects
    // written a moment ago older than the one-hour limit, with no wait; the call above used the
    // real time and removed none.
    assert.equal(await store.sweepOrphanUploads(new Set([kept]), 60 * 60_000, Date.now() + 2 * 60 * 60_000), 1);
    assert.deepEqual(await listUploads(), [kept]);
    await store.removeUpload(kept);
  });

  test('the picture sweep removes old pictures that nothing names and keeps named ones', async () => {
    const kept = await store.writePicture(Buffer.from('kept'), '.png');
    const orphan = await store.writePicture(Buffer.from('left by a crash'), '.jpg');
    assert.equal(await store.sweepOrphanPictures(new Set([kept]), 60 * 60_000), 0, 'young pictures stay');
    assert.equal(await store.sweepOrphanPictures(new Set([kept]), 60 * 60_000, Date.now() + 2 * 60 * 60_000), 1);
    assert.equal(await store.openPicture(orphan), null);
    const left = await store.openPicture(kept);
    assert.ok(left);
    // The picture was opened only to see that it exists. Reading the stream to its end lets its
    // connection go.
    left.stream.resume();
    await store.removePicture(kept);
  });

  test('a server on the object store: report document and photo are stored there and read back', async () => {
    const t = await buildTestApp({ s3: settings });
    try {
      const session = await login(t.app, PLD);
      const created = await postForm(t.app, '/api/v1/kegiatan/create', session.headers, [
        ...reportParts({ foto: PNG_DATA_URL }, '2022-06-01T01:00:00.000Z'),
        doc('notulen.pdf', 'isi notulen'),
      ]);
      assert.equal(created.statusCode, 200, created.body);
      const list = (await t.app.inject({ method: 'GET', url: '/api/v1/kegiatan/search', headers: session.headers })).json();
      // Found by id, so the test doesn't rely on where the new report stands in the list.
      const row = list.data.rows.find((r: { id: number }) => r.id === created.json().data.id);
      const download = await t.app.inject({ method: 'GET', url: `/api/v1/kegiatan/download-lampiran?id=${row.realisasi_lampirans[0].id}`, headers: session.headers });
      assert.equal(download.statusCode, 200);
      assert.equal(download.body, '%PDF-1.4\nisi notulen');
      const picture = await t.app.inject({ method: 'GET', url: `/image/${path.basename(row.foto)}` });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
      assert.equal((await t.app.inject({ method: 'GET', url: '/image/00000000-0000-4000-8000-000000000000.png' })).statusCode, 404);
      // Neither folder may even exist in the data directory, which shows that the files went to
      // the object store alone.
      assert.deepEqual(fs.readdirSync(t.dataDir).filter((f) => f === 'uploads' || f === 'images'), [], 'nothing in the data folder');
    } finally {
      await t.close();
    }
  });

  // Asks the bucket with a client of its own, so the result doesn't depend on the store under
  // test. The prefix is cut off to match the stored names, and `Contents` is absent when nothing
  // matches, hence the empty array.
  async function listUploads(): Promise<string[]> {
    const { S3Client, ListObjectsV2Command } = await import('@aws-sdk/client-s3');
    const client = new S3Client({ ...settings, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
    const out = await client.send(new ListObjectsV2Command({ Bucket: 'veldo', Prefix: 'uploads/' }));
    client.destroy();
    return (out.Contents ?? []).map((o) => o.Key!.slice('uploads/'.length)).sort();
  }
});
