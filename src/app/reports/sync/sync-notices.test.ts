import { BulkSendOutcome } from './bulk-send';
import { bulkSendNotice, progressText } from './sync-notices';

describe('bulk send notices', () => {
  it.each([
    [{ kind: 'nothing' } as BulkSendOutcome, 'primary', 'Data Kegiatan Sudah Tersinkronisasi'],
    [{ kind: 'sent', results: [] } as BulkSendOutcome, 'success', 'Sync Data Kegiatan Berhasil'],
    [{ kind: 'partial', results: [] } as BulkSendOutcome, 'primary', 'Sync Data Kegiatan Ada Yang Tidak Berhasil'],
    [{ kind: 'unreadable', title: 'Rapat' } as BulkSendOutcome, 'danger', 'Dokumen Draft "Rapat" Tidak Bisa Dibaca'],
    [{ kind: 'partial', results: [], unreadable: 'Musdes' } as BulkSendOutcome, 'danger', 'Dokumen Draft "Musdes" Tidak Bisa Dibaca'],
  ])('%j gives a %s notice', (outcome, type, message) => {
    expect(bulkSendNotice(outcome)).toEqual({ type, message });
  });

  const damaged = [{ id: 'r1', day: '2026-12-02' }, { id: 'r2' }];
  it.each([
    [{ kind: 'nothing' }, 'danger', '2 draft rusak tidak dapat dikirim (2 Desember 2026, tanggal tidak diketahui)'],
    [{ kind: 'sent', results: [] }, 'primary', 'Sync Data Kegiatan Berhasil; 2 draft rusak tidak dapat dikirim (2 Desember 2026, tanggal tidak diketahui)'],
    [{ kind: 'store-failed', results: [] }, 'danger', 'Daftar Draft di Perangkat Gagal Diperbarui; 2 draft rusak tidak dapat dikirim (2 Desember 2026, tanggal tidak diketahui)'],
  ])('after %j, names the damaged drafts left behind in a %s notice', (outcome, type, message) => {
    expect(bulkSendNotice({ ...(outcome as BulkSendOutcome), damaged })).toEqual({ type, message });
  });

  it('counts the posts started', () => {
    expect(progressText(3, 12)).toBe('Mengirim 3 dari 12');
  });
});
