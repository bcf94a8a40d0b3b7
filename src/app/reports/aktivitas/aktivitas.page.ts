import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';

import { dateAktivitas } from '../../device/formatting';
import { GeoPhotoService } from '../../device/geo-stamp/geo-photo.service';
import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../shell/helper.service';
import { confirmThen } from '../../frame/presenters/confirm-then';
import { afterFrameIdle } from '../../frame/ui/idle-stages';
import { AktivitasEntry } from '../../reference/aktivitas-entry';
import { LokasiService } from '../../reference/lokasi.service';
import { RegionCascade } from '../../reference/region-cascade';
import { newDraftId } from '../draft-id';
import { KegiatanService } from '../kegiatan.service';
import { formCascade } from '../form/form-cascade';
import { SAVE_LIMIT, formProblem } from '../form/form-submit';
import { ReportFormModel } from '../form/report-form-model';
import { blurCard } from './catalogue-focus';
import { CatalogueWalk } from './catalogue-walk';
import { EntryPhoto } from './entry-photo';
import { saveEntry } from './entry-save';
import { BlankReport, UnfinishedReport, hasEntries, profilePlace, unfinishedReport } from './unfinished-report';
import { KeptRead, UnfinishedReportService } from './unfinished-report.service';

export const START_OVER = 'Mulai Baru';
export const START_OVER_TEXT = 'Isian kegiatan yang belum disimpan akan dihapus. Mulai laporan baru?';
export const KEPT_UNREADABLE = 'Dokumen tidak dapat dibaca kembali, silakan pilih lagi: ';

/**
 * The activity entry screen: the walk down the catalogue, then the report form. A report being
 * written is kept as it was left, across tabs and restarts, until it is saved or started over.
 */
@Component({
  selector: 'app-aktivitas',
  templateUrl: './aktivitas.page.html',
  styleUrl: './aktivitas.page.scss',
  standalone: false,
})
export class AktivitasPage implements OnDestroy {
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly kegiatan = inject(KegiatanService);
  private readonly lokasi = inject(LokasiService);
  private readonly photos = inject(GeoPhotoService);
  /** The kept report; its state tells the screen whether what was typed is stored. */
  readonly unfinished = inject(UnfinishedReportService);

  connected?: boolean;
  /**
   * The form is made once the screen's first level is on show, hidden until a leaf is chosen: made
   * while the catalogue is walked, the tap on the leaf only reveals it.
   */
  readonly formMade = signal(false);
  readonly walk = new CatalogueWalk(
    (query) => this.kegiatan.searchAktivitas(query),
    (use) => this.helper.loading(use),
  );
  cascade = this.newCascade();
  form = ReportFormModel.empty();
  private readonly photo = new EntryPhoto({
    getLatLong: () => this.helper.getLatLong(),
    take: (position) => this.photos.take(position),
    loading: (use, limit) => this.helper.loading(use, limit),
    notifError: (message) => this.helper.notifError(message),
  });
  /** A form of this day and the profile's place holds nothing worth keeping. */
  private blank: BlankReport = { tanggal: '', codes: { id_prov: '', id_kab: '', id_kec: '', id_desa: '' } };
  /** The identity the report on screen was first tried to be saved with; none before. */
  private idDraft: string | undefined;
  /** The form whose save is under way. */
  private sending: ReportFormModel | null = null;
  /** Whose report the screen shows; null before the first entry. */
  private shownFor: string | null = null;
  private readonly hidden = () => {
    if (document.visibilityState === 'hidden') this.leave();
  };

  constructor() {
    inject(BackActionService).register(ADDRESSES.aktivitas, () => this.back());
    addIcons({ refreshOutline });
    // A phone may end a hidden app without warning: what was typed is stored on the way out.
    document.addEventListener('visibilitychange', this.hidden);
  }

  async ionViewWillEnter(): Promise<void> {
    this.helper.clearDetail();
    void this.photo.locate();
    this.connected = this.helper.network.connected;
    const user = String(this.helper.getAuthorization().data?.id ?? '');
    // The same user's report still on screen stays exactly as it was left.
    if (this.shownFor === user && this.snapshot()) return;
    this.shownFor = user;
    const kept = await this.unfinished.load();
    const shown = kept ? this.restore(kept) : this.startFresh();
    void shown.then(() => this.makeForm());
  }

  /** Once idle after the frame that shows the level: before that it would only delay the level. */
  private makeForm(): void {
    // A signal: the idle callback runs outside Angular's zone, and still has the form drawn.
    if (!this.formMade()) afterFrameIdle(() => this.formMade.set(true));
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    document.removeEventListener('visibilitychange', this.hidden);
    this.leave();
  }

  /** Something was typed or chosen: kept in memory now, stored after a pause. */
  formChanged(): void {
    if (this.shownFor !== null) this.unfinished.keep(this.snapshot());
  }

  /** Another activity keeps what was typed; only a save or "Mulai Baru" empties the form. */
  openEntry(entry: AktivitasEntry): void {
    const level = this.walk.level;
    void this.walk.open({ id_aktivitas: entry.id }).then(() => {
      // A card kept for the next level is a new entry: the focus leaves it as it would a removed one.
      if (this.walk.level !== level) blurCard();
      // A leaf reached before the form was made: it is made now.
      if (this.walk.chosen) this.formMade.set(true);
      this.formChanged();
    });
  }

  startOver(): void {
    this.helper.confirm({
      title: START_OVER,
      text: START_OVER_TEXT,
      cb: () => {
        void this.unfinished.discard();
        void this.startFresh();
      },
    });
  }

  private leave(): void {
    if (this.shownFor === null) return;
    this.formChanged();
    void this.unfinished.flush();
  }

  private snapshot(): UnfinishedReport | null {
    const report = unfinishedReport(this.walk, this.form, this.cascade.codes, this.idDraft);
    return hasEntries(report, this.blank) ? report : null;
  }

  private startFresh(): Promise<void> {
    this.idDraft = undefined;
    this.form = ReportFormModel.empty(new Date());
    this.cascade = this.newCascade();
    const place = profilePlace(this.helper.getAuthorization().data);
    this.blank = { tanggal: this.form.values.tanggal, codes: place };
    // The first level comes first: the place lists are for the form, made after it.
    const shown = this.walk.reset();
    void this.cascade.preselect(place, shown);
    return shown;
  }

  private restore({ report, unreadable }: KeptRead): Promise<void> {
    this.blank = { tanggal: dateAktivitas(new Date()), codes: profilePlace(this.helper.getAuthorization().data) };
    this.form = ReportFormModel.restore(report.day, report.values, report.documents, report.photo);
    this.idDraft = report.idDraft;
    this.cascade = this.newCascade();
    void this.cascade.preselect(report.codes);
    this.walk.restore(report.trail, report.chosen);
    if (unreadable.length) this.helper.notifError(KEPT_UNREADABLE + unreadable.join(', '));
    return Promise.resolve();
  }

  private newCascade(): RegionCascade {
    return formCascade(this.lokasi, this.helper);
  }

  back(): void {
    if (this.walk.back()) this.formChanged();
    else void this.router.navigate([ADDRESSES.home], { replaceUrl: true });
  }

  async changePicture(): Promise<void> {
    const photo = await this.photo.take();
    if (photo === null) return;
    this.form.photo = photo;
    this.formChanged();
  }

  async submit(): Promise<void> {
    await this.helper.getNetworkStatus().catch(() => undefined);
    const problem = formProblem(this.form, (type) => this.helper.allowDocument(type));
    if (problem) return this.helper.notifError(problem);
    const form = this.form;
    confirmThen(this.helper, { title: 'Simpan Data', limit: SAVE_LIMIT }, () => this.sendOnce(form));
  }

  /**
   * A second "Ok" (two taps opened two questions) sends nothing: the form it was asked for is being
   * sent, or is gone (saved, and the screen shows an empty one).
   */
  private async sendOnce(form: ReportFormModel): Promise<void> {
    if (this.form !== form || this.sending === form) return;
    this.sending = form;
    try {
      await this.send();
    } finally {
      this.sending = null;
    }
  }

  private async send(): Promise<void> {
    const form = this.form;
    // Kept with the report before it goes: if the app ends before the answer, the next save
    // goes as the same report.
    this.idDraft ??= newDraftId();
    this.formChanged();
    await this.unfinished.flush();
    const outcome = await saveEntry(this.kegiatan, this.helper, {
      form,
      activity: this.walk.chosen,
      cascade: this.cascade,
      position: this.photo.position,
      user: this.helper.getAuthorization().data,
      idDraft: this.idDraft,
    });
    if (outcome === 'done') {
      void this.unfinished.discard();
      void this.startFresh();
    }
  }
}
