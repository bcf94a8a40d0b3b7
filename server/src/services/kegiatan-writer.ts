import type { KegiatanRow, KegiatanUpdate, LampiranRow, NewKegiatan, UserRow } from '../db/schema';
import { nowText } from '../db/database';
import { isUniqueViolation } from '../db/dialect';
import { notFound, tooLarge, unprocessable } from '../errors';
import type { KegiatanRepository, NewLampiran } from '../repositories/kegiatan.repository';
import type { KegiatanRecord } from '../schemas/kegiatan';
import type { FileStore } from './file-store';
import { draftIdOf, hasValue, pictureNameOf } from './form-values';
import { checkTimes, kegiatanChanges, kegiatanRecord } from './kegiatan-record';
import { discardDocuments, MAX_DOCUMENTS, TOO_MANY_DOCUMENTS, type KegiatanForm } from './multipart-form';

const NOT_FOUND = 'Kegiatan tidak ditemukan';
const QUOTA_FULL = 'Ruang penyimpanan dokumen Anda sudah penuh. Hapus dokumen lama atau hubungi admin.';
export const ALREADY_STORED = 'Kegiatan sudah tersimpan sebelumnya';
const CLASH = 'Sudah ada kegiatan lain dengan judul dan waktu mulai yang sama';

export interface CreateResult {
  id: number;
  /** False when the create named a stored report (a resend), which it answered. */
  created: boolean;
  idDraft: string | null;
  /** The title as stored. */
  kegiatan: string;
}

interface DraftIdentity {
  userId: number;
  idDraft: string | null;
  startMs: number;
  kegiatan: string;
}

/**
 * Creating and changing reports from their forms: the resend rule, the photo, the documents'
 * quota, and removing every stored file again when the change does not happen.
 */
export class KegiatanWriter {
  constructor(
    private readonly kegiatan: KegiatanRepository,
    private readonly files: FileStore,
    private readonly quotaBytes: number | null,
  ) {}

  /**
   * A new report, or the draft sent again (its first post arrived but the answer was lost, or it
   * was edited since): that report takes the draft's content. A draft is known by its `id_draft`;
   * one sent without it by its start instant and title, so another title at the same instant is
   * a new report. No create ever changes a report of another draft.
   */
  async create(user: UserRow, form: KegiatanForm): Promise<CreateResult> {
    let foto: string | null = null;
    let stored = false;
    try {
      const changes = kegiatanChanges(form.fields, false);
      const idDraft = draftIdOf(form.fields);
      const identity = { userId: user.id, idDraft, startMs: changes.date_start_ms!, kegiatan: changes.kegiatan! };
      const done = (id: number, created: boolean): CreateResult => ({ id, created, idDraft, kegiatan: identity.kegiatan });
      const existing = await this.resendOf(identity);
      await this.checkQuota(user.id, form, existing ? await this.kegiatan.lampirans(existing.id) : []);
      const fotoText = form.fields['foto'];
      if (hasValue(fotoText)) {
        if (!fotoText.startsWith('data:')) throw unprocessable('Foto harus berupa gambar PNG dalam bentuk data URL');
        foto = await this.savePhoto(form, fotoText);
      }
      // An edited draft carries no writer members; the account (or the stored report) supplies them.
      const writer = existing ?? { nama_user: user.nama, posisi: user.posisi, jabatan: user.jabatan };
      const filled = {
        ...changes,
        nama_user: changes.nama_user || writer.nama_user,
        posisi: changes.posisi || writer.posisi,
        jabatan: changes.jabatan || writer.jabatan,
        ...(idDraft ? { id_draft: idDraft } : {}),
      };
      let target = existing;
      if (!target) {
        const now = nowText();
        const row = { ...filled, id_user: user.id, foto, created_at: now, updated_at: now } as NewKegiatan;
        try {
          return done(await this.kegiatan.insert(row, form.documents), true);
        } catch (err) {
          if (!isUniqueViolation(err)) throw err;
          // A copy of this report that arrived at the same moment was stored first: it answers,
          // unless it is the same report sent without this draft id, which then takes the draft.
          const winner = await this.resendOf(identity);
          if (!winner) throw err;
          if (winner.id_draft === idDraft || idDraft === null) {
            await discardDocuments(form.documents, this.files);
            await this.files.removePicture(foto);
            return done(winner.id, false);
          }
          target = winner;
        }
      }
      const dropped = await this.updateRow(target.id, { ...filled, ...(foto ? { foto } : {}) }, [], form.documents);
      stored = true;
      await this.removeReplaced(dropped, foto ? target.foto : null);
      return done(target.id, false);
    } catch (err) {
      if (!stored) {
        await discardDocuments(form.documents, this.files);
        await this.files.removePicture(foto);
      }
      throw err;
    }
  }

  /**
   * The stored report a create names: the one of its draft id, else (for a draft without one,
   * or one first sent before drafts had ids) the one with its start instant and title. A report
   * of another draft, or another report holding the start and title the draft now has, is a clash.
   */
  private async resendOf(identity: DraftIdentity): Promise<KegiatanRow | undefined> {
    const { userId, idDraft, startMs, kegiatan } = identity;
    if (idDraft === null) return this.kegiatan.findResend(userId, startMs, kegiatan);
    const rows = await this.kegiatan.findResendOrDraft(userId, startMs, kegiatan, idDraft);
    const sameStartAndTitle = rows.find((r) => Number(r.date_start_ms) === startMs && r.kegiatan === kegiatan);
    const ofDraft = rows.find((r) => r.id_draft === idDraft);
    const other = ofDraft ? sameStartAndTitle && sameStartAndTitle.id !== ofDraft.id : sameStartAndTitle && sameStartAndTitle.id_draft !== null;
    if (other) throw unprocessable(CLASH);
    return ofDraft ?? sameStartAndTitle;
  }

  /** The form's data-URL photo, decoded already when it was read as bytes. */
  private savePhoto(form: KegiatanForm, dataUrl: string): Promise<string> {
    return form.picture ? this.files.savePicture(form.picture) : this.files.savePictureDataUrl(dataUrl);
  }

  /**
   * Removes the files a stored change replaced. The new ones are the report's now and must stay
   * whatever happens here; a file that fails to go is swept at a later start.
   */
  private async removeReplaced(documents: LampiranRow[], picture: string | null): Promise<void> {
    await Promise.allSettled([...documents.map((l) => this.files.removeUpload(l.stored_name)), this.files.removePicture(picture)]);
  }

  /** A change that races another report to the same start and title is refused, never merged. */
  private async updateRow(id: number, changes: KegiatanUpdate, keepIds: number[], added: NewLampiran[]) {
    try {
      return await this.kegiatan.update(id, changes, keepIds, added);
    } catch (err) {
      if (isUniqueViolation(err)) throw unprocessable(CLASH);
      throw err;
    }
  }

  /** Changes the user's report: members left out keep their values; kept documents are named by their rows. */
  async update(user: UserRow, form: KegiatanForm): Promise<KegiatanRecord> {
    let newFoto: string | null = null;
    let stored = false;
    try {
      const id = Number(form.fields['id']);
      if (!/^\s*\d{1,10}\s*$/.test(form.fields['id'] ?? '') || !Number.isSafeInteger(id) || id < 1) {
        throw unprocessable('Id kegiatan wajib diisi');
      }
      const current = await this.kegiatan.findOwned(id, user.id);
      if (!current) throw notFound(NOT_FOUND);
      const changes = kegiatanChanges(form.fields, true);
      if (changes.date_start_ms !== undefined || changes.kegiatan !== undefined) {
        const other = await this.kegiatan.findResend(user.id, changes.date_start_ms ?? current.date_start_ms, changes.kegiatan ?? current.kegiatan);
        if (other && other.id !== id) throw unprocessable(CLASH);
      }
      if (changes.date_start_ms !== undefined || changes.date_end_ms !== undefined) {
        checkTimes(changes.date_start_ms ?? current.date_start_ms, changes.date_end_ms ?? current.date_end_ms);
      }
      const keepIds = await this.keptAttachmentIds(form.keptTexts, current);
      if (keepIds.length + form.documents.length > MAX_DOCUMENTS) throw tooLarge(TOO_MANY_DOCUMENTS);
      const lampirans = await this.kegiatan.lampirans(id);
      await this.checkQuota(user.id, form, lampirans.filter((l) => !keepIds.includes(l.id)));
      const fotoText = form.fields['foto'];
      if (hasValue(fotoText)) {
        if (fotoText.startsWith('data:')) {
          newFoto = await this.savePhoto(form, fotoText);
          changes.foto = newFoto;
        } else if (pictureNameOf(fotoText) !== (current.foto ?? '')) {
          // Neither the stored picture's address nor, for a report without a photo, the bare image address.
          throw unprocessable('Foto tidak dikenali; kirim foto baru sebagai data URL');
        }
      }
      const dropped = await this.updateRow(id, changes, keepIds, form.documents);
      stored = true;
      await this.removeReplaced(dropped, newFoto ? current.foto : null);
      const row = (await this.kegiatan.findOwned(id, user.id))!;
      return kegiatanRecord(row, await this.kegiatan.lampirans(id));
    } catch (err) {
      // Once stored, the new files are the report's.
      if (!stored) {
        await discardDocuments(form.documents, this.files);
        await this.files.removePicture(newFoto);
      }
      throw err;
    }
  }

  /** Removes the user's report, then its documents and photo (a file that fails to go is swept later). */
  async delete(user: UserRow, id: number): Promise<{ id: number }> {
    const current = await this.kegiatan.findOwned(id, user.id);
    if (!current) throw notFound(NOT_FOUND);
    const lampirans = await this.kegiatan.lampirans(current.id);
    await this.kegiatan.delete(current.id);
    await Promise.all(lampirans.map((l) => this.files.removeUpload(l.stored_name)));
    await this.files.removePicture(current.foto);
    return { id: current.id };
  }

  /** The user's documents after the change must fit the quota; `leaving` are stored ones the change drops. */
  private async checkQuota(userId: number, form: KegiatanForm, leaving: Array<{ size: number }>): Promise<void> {
    if (this.quotaBytes === null || form.documents.length === 0) return;
    const stored = await this.kegiatan.documentBytes(userId);
    const after = stored - leaving.reduce((n, l) => n + l.size, 0) + form.documents.reduce((n, d) => n + d.size, 0);
    if (after > this.quotaBytes) throw tooLarge(QUOTA_FULL);
  }

  /** Kept attachments come back as the JSON text of their rows; only this report's rows count. */
  private async keptAttachmentIds(texts: string[], report: KegiatanRow): Promise<number[]> {
    const own = new Set((await this.kegiatan.lampirans(report.id)).map((l) => l.id));
    const ids: number[] = [];
    for (const text of texts) {
      let row: unknown;
      try {
        row = JSON.parse(text);
      } catch {
        throw unprocessable('Data lampiran yang dipertahankan tidak valid');
      }
      const id = Number((row as { id?: unknown } | null)?.id);
      if (!own.has(id)) throw unprocessable('Lampiran yang dipertahankan tidak ditemukan pada kegiatan ini');
      if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  }
}
