/*
 * Fixes the exact wording and colour of the notices that end a send. Outcomes are written by hand
 * and passed straight to the text functions, so no ports or queue take part.
 */
import { BulkSendOutcome } from './bulk-send';
import { SendOneOutcome } from './send-one';
import { bulkSendNotice, progressText, sendOneNotice } from './sync-notices';

describe('bulk send notices', () => {
  it.each([
    [{ kind: 'nothing' } as BulkSendOutcome, 'primary', 'Data Kegiatan Sudah Tersinkronisasi'],
    [{ kind: 'sent', results: [] } as BulkSendOutcome, 'success', 'Sync Data Kegiatan Berhasil'],
    [{ kind: 'partial', results: [], kept: 2, refused: 0 } as BulkSendOutcome, 'primary', 'Sync Data Kegiatan Ada Yang Tidak Berhasil (2 draft tetap di perangkat)'],
    [
      { kind: 'partial', results: [], kept: 3, refused: 1 } as BulkSendOutcome,
      'primary',
      'Sync Data Kegiatan Ada Yang Tidak Berhasil (3 draft tetap di perangkat, 1 ditolak server)',
    ],
    [{ kind: 'unreadable', title: 'Rapat' } as BulkSendOutcome, 'danger', 'Dokumen Draft "Rapat" Tidak Bisa Dibaca'],
    [{ kind: 'partial', results: [], kept: 1, refused: 0, unreadable: 'Musdes' } as BulkSendOutcome, 'danger', 'Dokumen Draft "Musdes" Tidak Bisa Dibaca'],
  ])('%j gives a %s notice', (outcome, type, message) => {
    // The refused count appears only above zero, and in a partial outcome an unreadable document
    // outranks the counts: the notice names that draft and turns to danger.
    expect(bulkSendNotice(outcome)).toEqual({ type, message });
  });

  // The second has no day, so its place in the list reads "tanggal tidak diketahui" instead of
  // being left out.
  const damaged = [{ id: 'r1', day: '2026-12-02' }, { id: 'r2' }];
  it.each([
    [{ kind: 'nothing' }, 'danger', '2 draft rusak tidak dapat dikirim (2 Desember 2026, tanggal tidak diketahui)'],
    [{ kind: 'sent', results: [] }, 'primary', 'Sync Data Kegiatan Berhasil; 2 draft rusak tidak dapat dikirim (2 Desember 2026, tanggal tidak diketahui)'],
    [{ kind: 'store-failed', results: [] }, 'danger', 'Daftar Draft di Perangkat Gagal Diperbarui; 2 draft rusak tidak dapat dikirim (2 Desember 2026, tanggal tidak diketahui)'],
  ])('after %j, names the damaged drafts left behind in a %s notice', (outcome, type, message) => {
    // Damaged drafts change the type as well as the text: success drops to primary, danger stays,
    // and with nothing else to send their sentence stands alone as danger in place of "Sudah
    // Tersinkronisasi".
    expect(bulkSendNotice({ ...(outcome as BulkSendOutcome), damaged })).toEqual({ type, message });
  });

  it.each([
    [{ kind: 'refused', refusal: { status: 415, message: 'Jenis dokumen tidak diterima' } } as SendOneOutcome, 'Ditolak Server: Jenis dokumen tidak diterima'],
    [{ kind: 'held', refusal: { status: 415, message: 'x' } } as SendOneOutcome, 'Draft Ditolak Server, Ubah Dulu Sebelum Dikirim Lagi'],
  ])('a single send of a refused draft tells %j', (outcome, message) => {
    // A fresh refusal shows the server's message; a held draft ignores it (here "x") and tells the
    // user to edit first.
    expect(sendOneNotice(outcome)).toEqual({ type: 'danger', message });
  });

  it('counts the posts started', () => {
    expect(progressText(3, 12)).toBe('Mengirim 3 dari 12');
  });
});
