/*
 * Shows one report, either held by the server or still a draft on the device, and lets the user
 * open its documents, edit, delete or send it. The report arrives through the handover, which
 * resolves the query parameters and can be read again later; show then derives every displayed
 * field from it. The test submit === true separates the two kinds throughout. Deleting and sending
 * go through the sync service, and success leads back to the list, while a send that fails shows
 * the draft again.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { FileOpenerService } from '../../device/file-opener.service';
import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { prevParams } from '../../frame/handover/handover-query';
import { HelperService } from '../../shell/helper.service';
import { confirmThen } from '../../frame/presenters/confirm-then';
import { NoticeRequest } from '../../frame/presenters/presenter-requests';
import { RefusedMark, ShownReport } from '../kegiatan-record';
import { KegiatanService } from '../kegiatan.service';
import { SyncService } from '../sync/sync.service';
import { refusedMark } from '../sync/refusal';
import { sendOneNotice } from '../sync/sync-notices';
import { ShownDocument, countText, dash, dateTimeText, descriptionText, mediaTypeOf, photoOf, shownDocuments } from './detail-rules';
import { reportHandover } from '../report-handover';

const DELETE_LIMIT = 300_000;

@Component({
  selector: 'app-aktivitas-detail',
  templateUrl: './aktivitas-detail.page.html',
  styleUrl: './aktivitas-detail.page.scss',
  standalone: false,
})
export class AktivitasDetailPage {
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly kegiatan = inject(KegiatanService);
  private readonly sync = inject(SyncService);
  private readonly opener = inject(FileOpenerService);
  /**
   * Its query also holds the key and prev parameters that edit and the way back to the list rely
   * on.
   */
  private readonly handover = reportHandover(this.helper, this.router);

  data: ShownReport | null = null;
  dokumen: ShownDocument[] = [];
  photo = '';
  photoUrl = '';
  /**
   * A snapshot taken each time the page is entered; it does not follow the network while the page
   * stays open.
   */
  connected?: boolean;
  /** The server's refusal of a shown draft; it goes again only after an edit. */
  refused: string | null = null;
  readonly dash = dash;
  readonly countText = countText;
  readonly dateTimeText = dateTimeText;
  readonly descriptionText = descriptionText;
  readonly placeFields = [
    ['nama_prov', 'Provinsi'],
    ['nama_kab', 'Kabupaten'],
    ['nama_kec', 'Kecamatan'],
    ['nama_desa', 'Desa'],
    ['rt_rw', 'RT/RW'],
    ['alamat', 'Alamat'],
  ] as const;

  constructor() {
    // Passed as a function so that the target is worked out when going back, from the query held
    // then; at this point no query has been opened yet.
    inject(BackActionService).returnTo(ADDRESSES.aktivitasDetail, () => this.listTarget());
    // The route emits its current parameters on subscription, so the first report is shown during
    // construction, and a later change of parameters shows another on the same page instance.
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((query) => this.show(this.handover.open(query)));
  }

  /**
   * Ionic can keep a page alive and enter it again without constructing it, so the report is
   * reread here. When nothing is found, the one already shown stays.
   */
  ionViewWillEnter(): void {
    this.connected = this.helper.network.connected;
    const fresh = this.handover.read();
    if (fresh) this.show(fresh);
  }

  back(): void {
    const to = this.listTarget();
    void this.router.navigate([to.address], { queryParams: to.queryParams, replaceUrl: true });
  }

  edit(): void {
    // prev is left out when null, so that the edit address carries no prev parameter at all.
    const { key, prev } = this.handover.query;
    void this.router.navigate([ADDRESSES.aktivitasEdit], {
      queryParams: { key, ...(prev !== null ? { prev } : {}) },
      replaceUrl: true,
    });
  }

  /**
   * An attachment with an id is downloaded and stored before it opens; a draft's file opens from
   * its own uri. A document with neither does nothing. The explicit null checks let an id of 0
   * count as an id.
   */
  async openDok(document: ShownDocument): Promise<void> {
    try {
      if (document.id !== undefined && document.id !== null) {
        const content = await this.kegiatan.downloadLampiran(document.id);
        const file = new File([content], document.name, { type: content.type });
        // One folder per attachment: two reports may each have a "laporan.pdf".
        const stored = await this.helper.writeFileToStorage(file, 'lampiran-' + String(document.id));
        await this.opener.openOrDownload(stored.uri, content.type);
      } else if (document.uri) {
        await this.opener.openOrDownload(document.uri, mediaTypeOf(document.name, this.helper.FILE_EXTENSION_HEADERS));
      }
    } catch (error) {
      // A failed download was told by the request pipeline; storing and opening stay quiet.
      console.error('Document could not be opened: ' + String((error as Error)?.message ?? error));
    }
  }

  deleteData(report: ShownReport): void {
    // A server report is deleted under the presenter's time limit, and a failed outcome just
    // leaves the page open; a draft takes the plain confirmation below and reports its own
    // failure.
    if (report.submit === true) {
      confirmThen(this.helper, { title: 'Hapus', limit: DELETE_LIMIT }, async () => {
        const outcome = await this.sync.delete(report);
        if (!outcome.ok) return;
        this.helper.notifSuccess('Hapus Data Kegiatan Berhasil');
        this.back();
      });
      return;
    }
    this.helper.confirm({
      title: 'Hapus',
      text: 'Apakah Anda Yakin?',
      cb: () =>
        void this.sync.delete(report).then((outcome) => {
          if (!outcome.ok) return this.helper.notifError('Draft Gagal Dihapus dari Perangkat');
          this.helper.notifSuccess('Hapus Data Kegiatan Berhasil');
          this.back();
        }),
    });
  }

  syncDraft(draft: ShownReport): void {
    confirmThen(this.helper, { title: 'Sync Data' }, async () => {
      const outcome = await this.sync.sendOne(draft);
      this.notify(sendOneNotice(outcome));
      if (outcome.kind === 'sent') this.back();
      else if (outcome.kind === 'refused') this.show(withRefusal(this.handover.read() ?? draft, outcome.refusal));
      else this.show(this.handover.read());
    });
  }

  /**
   * Without a report only data and refused are reset, because the method returns before the rest.
   * Otherwise the report object itself is changed: missing counts become empty text, while a count
   * of 0 stays 0.
   */
  private show(report: ShownReport | null): void {
    this.data = report;
    // A server report never shows a refusal, even if it carries a mark; a draft without one gives
    // null.
    this.refused = report && report.submit !== true ? (refusedMark(report)?.message ?? null) : null;
    if (!report) return;
    report.pria = empty(report.pria) ? '' : report.pria;
    report.wanita = empty(report.wanita) ? '' : report.wanita;
    this.dokumen = shownDocuments(report);
    this.photo = photoOf(report, (name) => this.helper.getImageUrl(name));
    this.photoUrl = this.photo;
  }

  /**
   * Carries prev back to the list address; read at each call, so it matches the query last opened.
   */
  private listTarget() {
    return { address: ADDRESSES.aktivitasSaya, queryParams: prevParams(this.handover.query.prev) };
  }

  private notify(notice: NoticeRequest): void {
    if (notice.type === 'success') this.helper.notifSuccess(notice.message);
    else if (notice.type === 'danger') this.helper.notifError(notice.message);
    else this.helper.notifInfo(notice.message);
  }
}

/** The shown draft with the refusal just marked on the queued one. */
function withRefusal(report: ShownReport, refusal: RefusedMark): ShownReport {
  // Returns a copy with the mark instead of changing the draft it was given; a server report
  // passes through as it is.
  return report.submit === true ? report : { ...report, ditolak: refusal };
}

/**
 * Zero and false are not empty, so a count of 0 is kept.
 */
function empty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
