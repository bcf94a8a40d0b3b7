/*
 * Runs KegiatanService together with DraftQueueService and tests the two ways a report can go:
 * posted to the server while connected, or queued as a draft with its documents written to
 * storage. HTTP is answered by Angular's testing backend and the document folder by a map in
 * memory. `setup` sets the connection and the signed-in user before handing out the service, so a
 * test picks its way by one flag and then looks at the request sent or at the queue read back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FileStorageService } from '../device/file-storage.service';
import { NetworkService } from '../device/network.service';
import { StoredFile } from '../device/stored-file';
import { LocalStoreService } from '../store/local-store.service';
import { settingsAndStore } from '../testing/test-providers';
import { KegiatanService } from './kegiatan.service';
import { DraftQueueService } from './queue/draft-queue.service';
import { isDraftStoreError } from './queue/draft-store-error';
import { UnacknowledgedReply } from './sync/acknowledgement';

/** A data folder in memory: path -> text; writes of a name listed in `failing` fail. */
class FolderTwin {
  readonly files = new Map<string, string>();
  readonly failing = new Set<string>();
  async writeFileToStorage(file: File, subFolder?: string): Promise<StoredFile> {
    // The check comes before the write, so a failing name leaves nothing in `files`. The address
    // is built from folder and name, and an equal pair replaces the earlier text.
    if (this.failing.has(file.name)) throw new Error('disk full');
    const uri = `/DATA/veldo-pendamping/${subFolder}/${file.name}`;
    this.files.set(uri, await file.text());
    return { uri };
  }
}

function setup(connected: boolean) {
  const folder = new FolderTwin();
  TestBed.configureTestingModule({
    providers: [
      KegiatanService,
      ...settingsAndStore(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FileStorageService, useValue: folder },
    ],
  });
  // Has to follow configureTestingModule, since the first inject builds the test module and ends
  // its configuration.
  TestBed.inject(NetworkService).network = { connected };
  TestBed.inject(LocalStoreService).setAuthorization({ token: 't', data: { id: 7 } });
  return {
    folder,
    kegiatan: TestBed.inject(KegiatanService),
    queue: TestBed.inject(DraftQueueService),
    backend: TestBed.inject(HttpTestingController),
  };
}

const pdf = (name: string, text: string) => new File([text], name, { type: 'application/pdf' });
const report = (kegiatan: string, date_start: string, dokumen: File[] = []) => ({ kegiatan, date_start, dokumen });

describe('KegiatanService reports and drafts', () => {
  it('posts the report as a multipart form while connected', async () => {
    const { kegiatan, backend } = setup(true);
    const answer = kegiatan.create(report('Rapat', '2026-12-01T01:00:00.000Z', [pdf('a.pdf', 'A')]));
    // expectOne looks for the request at once, with nothing awaited since the call, so `create`
    // has to send it before its first wait.
    const request = backend.expectOne('/api/v1/kegiatan/create');
    const body = request.request.body as FormData;
    expect([...body.keys()]).toEqual(['kegiatan', 'date_start', 'dokumen[]']);
    const ack = { message: 'ok', data: { id: 5, id_draft: null, kegiatan: 'Rapat', date_start: '2026-12-01T01:00:00.000Z' } };
    request.flush(ack);
    await expect(answer).resolves.toEqual(ack);
  });

  // The 201 carries the matching identity d1 and is refused for its status alone; the last case
  // has the right status but answers for d2.
  it.each([
    ['a JSON reply of something in between', { status: 'ok' }, 200],
    ['an empty 200', null, 200],
    ['a 204', null, 204],
    ['a 201 with the acknowledgement', { data: { id: 5, id_draft: 'd1' } }, 201],
    ['the acknowledgement of another report', { data: { id: 5, id_draft: 'd2' } }, 200],
  ])('fails the post on %s, as a failed post', async (_, body, status) => {
    const { kegiatan, backend } = setup(true);
    const answer = kegiatan.createToServer({ kegiatan: 'Rapat', date_start: '2026-12-01T01:00:00.000Z', id_draft: 'd1' });
    backend.expectOne('/api/v1/kegiatan/create').flush(body, { status, statusText: 'x' });
    await expect(answer).rejects.toBeInstanceOf(UnacknowledgedReply);
  });

  it('fails the post on an HTML page, with the pipeline\'s failure', async () => {
    const { kegiatan, backend } = setup(true);
    const answer = kegiatan.createToServer({ kegiatan: 'Rapat', date_start: '2026-12-01T01:00:00.000Z', id_draft: 'd1' });
    backend.expectOne('/api/v1/kegiatan/create').flush('<html>Login Wi-Fi</html>', { status: 200, statusText: 'OK' });
    await expect(answer).rejects.toBeTruthy();
  });

  it.each([
    ['names the sent report', { data: { id: 9 } }, true],
    ['names another report', { data: { id: 10 } }, false],
    ['is no report at all', { status: 'ok' }, false],
  ])('an edit of a server report is done only when the reply %s', async (_, body, done) => {
    const { kegiatan, backend } = setup(true);
    // Both outcomes become a boolean, so one body serves all three replies, and the rejection is
    // handled before the reply is flushed.
    const answer = kegiatan.updateToServer({ id: 9, kegiatan: 'Rapat' }).then(() => true, () => false);
    backend.expectOne('/api/v1/kegiatan/update').flush(body);
    expect(await answer).toBe(done);
  });

  it('without connection queues the report with its documents stored, and answers true', async () => {
    const { kegiatan, queue, folder, backend } = setup(false);
    await expect(kegiatan.create(report('Rapat', '2026-12-01T01:00:00.000Z', [pdf('a.pdf', 'A'), pdf('b.pdf', 'B')]))).resolves.toBe(true);
    // The predicate matches every request, so this holds only when nothing at all was sent.
    backend.expectNone(() => true);
    const [draft] = await queue.read();
    // The report names no user: 7 is the id in the authorization made by `setup`.
    expect(draft.id_user).toBe(7);
    expect(draft.dokumen!.map((d) => folder.files.get(d.uri))).toEqual(['A', 'B']);
  });

  it('keeps two drafts\' documents of the same name apart', async () => {
    const { kegiatan, queue, folder } = setup(false);
    await kegiatan.create(report('satu', '2026-12-01T01:00:00.000Z', [pdf('laporan.pdf', 'one')]));
    await kegiatan.createOffline(report('dua', '2026-12-02T01:00:00.000Z', [pdf('laporan.pdf', 'two')]));
    const drafts = await queue.read();
    // If the two drafts shared a folder, the second write would replace the first and both
    // addresses would read "two". The file names stay equal, so the folder part has to differ.
    expect(drafts.map((d) => folder.files.get(d.dokumen![0].uri))).toEqual(['one', 'two']);
    expect(drafts.map((d) => d.dokumen![0].uri.split('/').pop())).toEqual(['laporan.pdf', 'laporan.pdf']);
  });

  it('fails with a store error and queues nothing when a document cannot be written', async () => {
    const { kegiatan, queue, folder } = setup(false);
    await kegiatan.create(report('earlier', '2026-12-01T01:00:00.000Z'));
    folder.failing.add('b.pdf');
    // The rejection is caught as a value so that its reason can be read; had the call answered
    // true, isDraftStoreError would be false and the next line would fail.
    const failure = await kegiatan.create(report('new', '2026-12-02T01:00:00.000Z', [pdf('a.pdf', 'A'), pdf('b.pdf', 'B')])).catch((e) => e);
    expect(isDraftStoreError(failure) && failure.reason).toBe('document');
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['earlier']);
  });

  it('changes a draft offline in its place, and changes nothing when it is no longer queued', async () => {
    const { kegiatan, queue } = setup(false);
    const first = report('first', '2026-12-01T01:00:00.000Z');
    await kegiatan.create(first);
    await kegiatan.create(report('second', '2026-12-02T01:00:00.000Z'));
    // The second argument is the report as it was, by which the draft is found; the new start,
    // 05:00 in place of 01:00, matches nothing queued.
    await expect(kegiatan.update(report('first changed', '2026-12-01T05:00:00.000Z'), first)).resolves.toBe(true);
    // A draft that is gone is answered with true as well, so the answer does not tell whether
    // anything was changed.
    await expect(kegiatan.update(report('ghost', '2026-12-09T01:00:00.000Z'), report('gone', '2020-01-01T00:00:00.000Z'))).resolves.toBe(true);
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['first changed', 'second']);
  });

  it('an edit that moves a draft onto the start of another keeps both, and each is changed and removed alone', async () => {
    const { kegiatan, queue } = setup(false);
    const a = { ...report('a', '2026-12-01T01:00:00.000Z'), id_draft: 'a'.repeat(26) };
    const b = { ...report('b', '2026-12-01T02:00:00.000Z'), id_draft: 'b'.repeat(26) };
    await kegiatan.create(a);
    await kegiatan.create(b);
    const [, queuedB] = await queue.read();
    // From here on both drafts start at 01:00, so a start alone no longer tells them apart.
    await kegiatan.update({ ...b, kegiatan: 'b moved', date_start: a.date_start }, queuedB);
    const [queuedA, movedB] = await queue.read();
    await kegiatan.update({ ...a, kegiatan: 'a changed' }, queuedA);
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['a changed', 'b moved']);
    // It is given the whole draft, not just its start: matching by start alone would hit `a` as
    // well.
    await queue.removeByStart(movedB);
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['a changed']);
  });

  it('sends delete and attachment download with the record\'s id', async () => {
    const { kegiatan, backend } = setup(true);
    void kegiatan.delete({ id: 12 });
    expect(backend.expectOne('/api/v1/kegiatan/delete').request.body).toEqual({ id: 12 });
    void kegiatan.downloadLampiran({ id: 3 });
    // A URL text given to expectOne is compared with the query included, so the address is matched
    // by a predicate and `id` is read from the params.
    const download = backend.expectOne((r) => r.url === '/api/v1/kegiatan/download-lampiran');
    expect([download.request.params.get('id'), download.request.responseType]).toEqual(['3', 'blob']);
  });
});
