import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { GEOTAG_ERROR, GeoPhotoService } from '../../device/geo-stamp/geo-photo.service';
import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../frame/helper.service';
import { confirmThen } from '../../frame/presenters/confirm-then';
import { AktivitasEntry } from '../../reference/aktivitas-entry';
import { LokasiService } from '../../reference/lokasi.service';
import { RegionCascade } from '../../reference/region-cascade';
import { ProvinsiRow } from '../../reference/region-rows';
import { KegiatanService } from '../kegiatan.service';
import { DOCUMENTS_REFUSED, documentsRefused, filledSlots } from '../form/document-slots';
import { assembleEntry } from '../form/entry-record';
import { instantAt } from '../form/instants';
import { regionNames } from '../form/region-names';
import { FORM_INVALID, ReportFormModel } from '../form/report-form-model';
import { END_BEFORE_START } from '../form/time-order';
import { CatalogueWalk } from './catalogue-walk';
import { submitReport } from './entry-submission';

const SAVE_LIMIT = 300_000;
const PHOTO_LIMIT = 600_000;

/** The activity entry screen: the walk down the catalogue, then the report form. */
@Component({
  selector: 'app-aktivitas',
  templateUrl: './aktivitas.page.html',
  standalone: false,
})
export class AktivitasPage {
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly kegiatan = inject(KegiatanService);
  private readonly lokasi = inject(LokasiService);
  private readonly photos = inject(GeoPhotoService);

  connected?: boolean;
  readonly walk = new CatalogueWalk(
    (query) => this.kegiatan.searchAktivitas(query),
    (use) => this.helper.loading(use),
  );
  cascade = this.newCascade();
  form = ReportFormModel.empty();
  position: { lat: number; lng: number } | null = null;

  constructor() {
    inject(BackActionService).register(ADDRESSES.aktivitas, () => this.back());
  }

  ionViewWillEnter(): void {
    this.form = ReportFormModel.empty(new Date());
    this.helper.clearDetail();
    void this.locate();
    this.connected = this.helper.network.connected;
    this.cascade = this.newCascade();
    const user = this.helper.getAuthorization().data;
    void this.cascade.preselect({
      id_prov: user?.id_prov ?? '',
      id_kab: user?.id_prov ? (user?.id_kab ?? '') : '',
      id_kec: user?.id_kab ? (user?.id_kec ?? '') : '',
    });
    void this.walk.reset();
  }

  /**
   * The form of a newly chosen activity starts with fresh fields; day, place, photo and slots stay.
   * Cleared before the walk moves on, while the form is hidden, so nothing typed is ever cleared.
   */
  openEntry(entry: AktivitasEntry): void {
    this.form.resetFields();
    void this.walk.open({ id_aktivitas: entry.id });
  }

  private newCascade(): RegionCascade {
    return new RegionCascade(this.lokasi, {
      provinsi: () => this.helper.getProvinsi<ProvinsiRow>(),
      loading: (use) => this.helper.loading(use),
    });
  }

  back(): void {
    if (!this.walk.back()) void this.router.navigate([ADDRESSES.home], { replaceUrl: true });
  }

  async changePicture(): Promise<void> {
    this.helper.loading(true, PHOTO_LIMIT);
    try {
      const result = await this.photos.take(this.position);
      if ('photo' in result) this.form.photo = result.photo;
      else if (result.failed === 'notice') this.helper.notifError(GEOTAG_ERROR);
    } finally {
      this.helper.loading(false);
    }
  }

  async submit(): Promise<void> {
    await this.helper.getNetworkStatus().catch(() => undefined);
    if (documentsRefused(this.form.slots, (type) => this.helper.allowDocument(type))) {
      this.helper.notifError(DOCUMENTS_REFUSED);
    } else if (this.form.missingRequired) {
      this.helper.notifError(FORM_INVALID);
    } else if (this.form.endBeforeStart) {
      this.helper.notifError(END_BEFORE_START);
    } else {
      confirmThen(this.helper, { title: 'Simpan Data', limit: SAVE_LIMIT }, () => this.send());
    }
  }

  private async send(): Promise<void> {
    const form = this.form;
    const start = await this.kegiatan.freeStartInstant(instantAt(form.day, form.values.date_start).toISOString());
    const record = assembleEntry({
      position: this.position,
      activity: this.walk.chosen,
      names: regionNames(this.cascade),
      user: this.helper.getAuthorization().data,
      codes: { ...this.cascade.codes },
      values: form.values,
      start: new Date(start),
      end: instantAt(form.day, form.values.date_end),
      documents: filledSlots(form.slots),
      photo: form.photo,
    });
    const outcome = await submitReport(
      {
        create: (report) => this.kegiatan.create(report),
        createOffline: (report) => this.kegiatan.createOffline(report),
        notifSuccess: (message) => this.helper.notifSuccess(message),
        notifError: (message) => this.helper.notifError(message),
      },
      record,
    );
    if (outcome === 'done') this.ionViewWillEnter();
  }

  private async locate(): Promise<void> {
    try {
      const fix = await this.helper.getLatLong();
      this.position = { lat: fix.coords.latitude, lng: fix.coords.longitude };
    } catch (error) {
      // No fix: the previous position (none at first) stays and the photo goes unstamped.
      console.error('No position: ' + String((error as { message?: unknown })?.message ?? error));
    }
  }
}
