import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';

import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../shell/helper.service';
import { ShownMembers } from '../kegiatan-record';
import { KegiatanService } from '../kegiatan.service';
import { DAMAGED_TITLE, DamagedDraft, dayText } from '../queue/damaged-draft';
import { DraftQueueService } from '../queue/draft-queue.service';
import { whenIdle } from '../queue/row-check';
import { refusedMark } from '../sync/refusal';
import { ListQuery, ListRow, TITLE_CUT, cutText, listMode } from './list-rules';
import { ListRecord, ReportList } from './report-list';

@Component({
  selector: 'app-aktivitas-saya',
  templateUrl: './aktivitas-saya.page.html',
  styleUrl: './aktivitas-saya.page.scss',
  standalone: false,
})
export class AktivitasSayaPage {
  private readonly helper = inject(HelperService);
  private readonly kegiatan = inject(KegiatanService);
  private readonly router = inject(Router);
  private readonly queue = inject(DraftQueueService);
  readonly damagedTitle = DAMAGED_TITLE;
  readonly dayText = dayText;

  paramsUR: ListQuery = {};
  list = this.newList({});
  /** Taken with the screen itself, so that entering it changes nothing in its header. */
  connected?: boolean = this.helper.network.connected;
  private entered = false;
  /** The list shows the drafts known when it was made, not read since. */
  private drawnKnown = false;
  /** Their reading waits until the screen has slid in. */
  private readLater = false;

  constructor() {
    addIcons({ warningOutline });
    inject(BackActionService).returnTo(ADDRESSES.aktivitasSaya, ADDRESSES.profile);
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((query) => this.open(query));
  }

  /**
   * The drafts list draws the drafts known without reading and reads them again once the screen
   * has slid in, so that the reading does not hold up its first frame; any other list (or drafts
   * not known yet) is read at once.
   */
  ionViewWillEnter(): void {
    this.entered = true;
    this.connected = this.helper.network.connected;
    this.readLater = this.list.mode.draft && this.drawnKnown;
    this.drawnKnown = false;
    if (this.readLater) void this.drawDrafts(false);
    else void this.list.enter().then(() => this.drawDrafts());
  }

  ionViewDidEnter(): void {
    if (!this.readLater) return;
    this.readLater = false;
    void this.list.enter().then(() => this.drawDrafts());
  }

  /**
   * The first drafts are drawn with the screen; the others once it has been drawn and the page is
   * idle, a screenful at a time, then the rows are checked.
   */
  private async drawDrafts(check = true): Promise<void> {
    const list = this.list;
    do await whenIdle();
    while (list === this.list && list.drawMoreDrafts());
    if (check) await this.checkDrafts();
  }

  /** The drafts listed are their summaries; a row found damaged afterwards moves to the damaged ones at once. */
  private async checkDrafts(): Promise<void> {
    if (this.list.itemsDraft.length === 0) return;
    const found = await this.queue.checkRows().catch(() => false);
    if (found && this.entered) await this.list.enter().then(() => this.drawDrafts());
  }

  ionViewWillLeave(): void {
    this.entered = false;
    // Left before it had slid in: the next entry reads.
    this.readLater = false;
  }

  saerchChanged(text: string | null | undefined): void {
    void this.list.searchChanged(text);
  }

  pageChanged(page: number): void {
    void this.list.pageChanged(page);
  }

  /**
   * Hands the row to the detail screen, with this list's own query to come back to. A draft's row
   * is its summary: its full record (photo and all) is opened now, for this draft alone.
   */
  async detail(row: ListRow<ListRecord>): Promise<void> {
    let shown: ListRecord & ShownMembers = row;
    if (row.submit !== true) {
      const full = await this.queue.open(row);
      if (!full) {
        this.helper.notifError('Draft tidak dapat dibuka');
        void this.list.enter();
        return;
      }
      shown = { ...full, dateView: row.dateView, submit: row.submit };
    }
    const key = this.helper.encrypt(shown);
    void this.router.navigate([ADDRESSES.aktivitasDetail], {
      queryParams: { key, prev: JSON.stringify(this.paramsUR) },
      replaceUrl: true,
    });
  }

  /** A damaged draft cannot be opened or sent: the one thing left is to delete it, after a word. */
  deleteDamaged(row: DamagedDraft): void {
    this.helper.confirm({
      title: 'Hapus Draft Rusak',
      text: `Draft rusak (${dayText(row)}) tidak dapat dibuka dan tidak dapat dikirim. Hapus dari perangkat?`,
      cb: () =>
        void this.queue.removeDamaged(row.id).then(
          (removed) => {
            if (removed) this.helper.notifSuccess('Draft Rusak Dihapus dari Perangkat');
            void this.list.enter();
          },
          () => this.helper.notifError('Draft Gagal Dihapus dari Perangkat'),
        ),
    });
  }

  /** The server's message for a draft it refused for good; null for any other row. */
  refusal(row: ListRecord): string | null {
    return refusedMark(row)?.message ?? null;
  }

  title(row: ListRecord): string {
    return cutText(row.kegiatan, TITLE_CUT);
  }

  /** The control counts pages from the server's total; a reply without one still shows its page. */
  get totalItems(): number {
    return this.list.totalItems || this.list.items.length;
  }

  private open(query: Params): void {
    this.paramsUR = Object.fromEntries(Object.entries(query).map(([name, value]) => [name, String(value)]));
    this.list = this.newList(this.paramsUR);
    this.drawnKnown = this.list.drawKnownDrafts();
    // A query change while the screen shows (a later visit reusing it) loads at once.
    if (this.entered) {
      this.drawnKnown = false;
      void this.list.enter();
    }
  }

  private newList(query: ListQuery): ReportList {
    return new ReportList(
      {
        search: (params) => this.kegiatan.search(params),
        searchAll: (params) => this.kegiatan.searchAll(params),
        readDrafts: () => this.helper.decryptUnsubmit(),
        draftsNow: () => this.queue.listedNow(),
        damagedNow: () => this.queue.damagedNow(),
        readDamaged: () => this.queue.readDamaged(),
        loading: (use) => this.helper.loading(use),
      },
      listMode(query),
    );
  }
}
