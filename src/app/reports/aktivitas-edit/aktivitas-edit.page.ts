import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { GeoPhotoService, StampPosition } from '../../device/geo-stamp/geo-photo.service';
import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../shell/helper.service';
import { confirmThen } from '../../frame/presenters/confirm-then';
import { LokasiService } from '../../reference/lokasi.service';
import { RegionCascade } from '../../reference/region-cascade';
import { reportHandover } from '../report-handover';
import { SlotContent, filledSlots } from '../form/document-slots';
import { formCascade } from '../form/form-cascade';
import { SAVE_LIMIT, STORE_FAILED, formProblem } from '../form/form-submit';
import { instantAt } from '../form/instants';
import { tapPhoto } from '../form/photo-tap';
import { regionNames } from '../form/region-names';
import { ReportFormModel } from '../form/report-form-model';
import { KegiatanRecord, ShownReport } from '../kegiatan-record';
import { KegiatanReply, KegiatanService } from '../kegiatan.service';
import { isDraftStoreError } from '../queue/draft-store-error';
import { UnacknowledgedReply } from '../sync/acknowledgement';
import { unreadableNotice } from '../sync/sync-notices';
import { assembleEdit } from './edit-record';

export const EDITED = 'Kegiatan Berhasil Diubah';
export const SERVER_EDIT_FAILED = 'Sinyal Internet Kurang Bagus, Tidak Bisa Edit Data Yang Ada Di Server';
export const EDIT_NOT_CONFIRMED = 'Server Tidak Mengonfirmasi Perubahan, Silakan Coba Lagi';
/** Changes one report or draft in the same form as the entry screen, in its edit mode. */
@Component({
  selector: 'app-aktivitas-edit',
  templateUrl: './aktivitas-edit.page.html',
  styles: [
    '.activity-card ion-card-title, .activity-card ion-card-subtitle { color: #fff; }',
    // White on the draft's yellow is 1.6:1; the yellow's own contrast colour reads in sunlight.
    ".activity-card[color='warning'] ion-card-title, .activity-card[color='warning'] ion-card-subtitle { color: var(--ion-color-warning-contrast, #000); }",
  ],
  standalone: false,
})
export class AktivitasEditPage {
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly kegiatan = inject(KegiatanService);
  private readonly lokasi = inject(LokasiService);
  private readonly photos = inject(GeoPhotoService);
  private readonly handover = reportHandover(this.helper, this.router);

  data: ShownReport | null = null;
  /** The report as handed over; for a draft it names the queued entry the save replaces. */
  counterData: ShownReport | null = null;
  form: ReportFormModel | null = null;
  cascade = this.newCascade();
  photoUrl = '';
  connected?: boolean;

  constructor() {
    inject(BackActionService).register(ADDRESSES.aktivitasEdit, () => this.back());
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((query) => {
        this.data = this.handover.open(query);
        this.counterData = this.handover.read();
        if (this.data) void this.prepare(this.data);
      });
  }

  /** The form is filled once: what was typed survives a visit to the camera or the file chooser. */
  ionViewWillEnter(): void {
    this.connected = this.helper.network.connected;
  }

  back(): void {
    const { key, prev } = this.handover.query;
    void this.router.navigate([ADDRESSES.aktivitasDetail], {
      queryParams: { key, ...(prev !== null ? { prev } : {}) },
      replaceUrl: true,
    });
  }

  async changePicture(): Promise<void> {
    const form = this.form;
    if (!form || !this.data) return;
    const photo = await tapPhoto(
      {
        take: (position) => this.photos.take(position),
        loading: (use, limit) => this.helper.loading(use, limit),
        notifError: (message) => this.helper.notifError(message),
      },
      storedPosition(this.data),
    );
    if (photo !== null) form.photo = this.photoUrl = photo;
  }

  async submit(): Promise<void> {
    const form = this.form;
    if (!form || !this.data) return;
    await this.helper.getNetworkStatus().catch(() => undefined);
    const problem = formProblem(form, (type) => this.helper.allowDocument(type));
    if (problem) this.helper.notifError(problem);
    else confirmThen(this.helper, { title: 'Edit Data', limit: SAVE_LIMIT }, () => this.save(form, this.data!));
  }

  private async save(form: ReportFormModel, report: ShownReport): Promise<void> {
    const record = assembleEdit({
      report,
      names: regionNames(this.cascade),
      codes: { ...this.cascade.codes },
      values: form.values,
      start: instantAt(form.day, form.values.date_start),
      end: instantAt(form.day, form.values.date_end),
      documents: filledSlots(form.slots),
      photo: form.photo,
    });
    if (report.submit === true) return this.saveServerReport(record);
    return this.saveDraft(record, this.counterData ?? report);
  }

  private async saveServerReport(record: KegiatanRecord): Promise<void> {
    try {
      await this.kegiatan.updateToServer(record);
    } catch {
      this.helper.notifError(SERVER_EDIT_FAILED);
      return;
    }
    this.done();
  }

  private async saveDraft(record: KegiatanRecord, previous: ShownReport): Promise<void> {
    let reply: KegiatanReply | true;
    try {
      reply = await this.kegiatan.update(record, previous);
    } catch (error) {
      // A refused post was told by the request pipeline; a draft not stored, or a reply that is
      // not the server's acknowledgement (which nothing else tells), is told here.
      if (isDraftStoreError(error)) this.helper.notifError(STORE_FAILED);
      else if (error instanceof UnacknowledgedReply) this.helper.notifError(EDIT_NOT_CONFIRMED);
      return;
    }
    // A reply is the server's acknowledgement (update checks it): the draft leaves the queue.
    if (reply !== true) {
      await this.helper.removeUnsubmit(previous).catch((error: unknown) => {
        // The report is on the server; sending the draft again later only updates it.
        console.error('Edited draft stays queued: ' + String((error as Error)?.message ?? error));
      });
    }
    this.done();
  }

  private done(): void {
    this.helper.notifSuccess(EDITED);
    void this.router.navigate([ADDRESSES.aktivitasSaya], { replaceUrl: true });
  }

  private async prepare(report: ShownReport): Promise<void> {
    this.helper.loading(true);
    try {
      this.cascade = this.newCascade();
      const [slots] = await Promise.all([
        this.slotsOf(report),
        this.cascade.preselect({ id_prov: text(report.id_prov), id_kab: text(report.id_kab), id_kec: text(report.id_kec), id_desa: text(report.id_desa) }),
      ]);
      const form = ReportFormModel.fromRecord(report, slots);
      if (report.submit === true) form.photo = this.helper.getImageUrl(text(report.foto));
      this.photoUrl = form.photo;
      this.form = form;
    } finally {
      this.helper.loading(false);
    }
  }

  private newCascade(): RegionCascade {
    return formCascade(this.lokasi, this.helper);
  }

  /** A server report's attachment rows; a draft's documents read back, those that can be. */
  private async slotsOf(report: ShownReport): Promise<SlotContent[]> {
    if (report.submit === true) {
      const rows = Array.isArray(report.realisasi_lampirans) ? report.realisasi_lampirans : [];
      return rows.map((row) => ({ ...row, name: text(row.lampiran) }));
    }
    const stored = Array.isArray(report.dokumen) ? report.dokumen : [];
    const read = await Promise.all(stored.map((file) => this.helper.readFileFromStorage({ ...file }).then((r) => r.file, () => null)));
    if (read.includes(null)) this.helper.notifError(unreadableNotice(text(report.kegiatan)).message);
    return read.filter((file): file is File => file !== null);
  }
}

/** The stored position; offline the stamp names its coordinates instead of the street. None when either is missing. */
function storedPosition({ lat, lng }: ShownReport): StampPosition | null {
  return lat === undefined || lng === undefined || empty(lat) || empty(lng) ? null : { lat, lng };
}

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function text(value: unknown): string {
  return empty(value) ? '' : String(value);
}
