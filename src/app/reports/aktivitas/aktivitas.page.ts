import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../frame/helper.service';
import { AktivitasEntry } from '../../reference/aktivitas-entry';
import { LokasiService } from '../../reference/lokasi.service';
import { RegionCascade } from '../../reference/region-cascade';
import { KegiatanService } from '../kegiatan.service';
import { CatalogueWalk } from './catalogue-walk';

/** The activity entry screen: the walk down the catalogue and the report's place. */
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

  connected?: boolean;
  readonly walk = new CatalogueWalk(
    (query) => this.kegiatan.searchAktivitas(query),
    (use) => this.helper.loading(use),
  );
  cascade = new RegionCascade(this.lokasi, this.helper);

  constructor() {
    inject(BackActionService).register(ADDRESSES.aktivitas, () => this.back());
  }

  ionViewWillEnter(): void {
    this.helper.clearDetail();
    this.connected = this.helper.network.connected;
    this.cascade = new RegionCascade(this.lokasi, this.helper);
    const user = this.helper.getAuthorization().data;
    void this.cascade.preselect({
      id_prov: user?.id_prov ?? '',
      id_kab: user?.id_prov ? (user?.id_kab ?? '') : '',
      id_kec: user?.id_kab ? (user?.id_kec ?? '') : '',
    });
    void this.walk.reset();
  }

  openEntry(entry: AktivitasEntry): void {
    void this.walk.open({ id_aktivitas: entry.id });
  }

  back(): void {
    if (!this.walk.back()) void this.router.navigate([ADDRESSES.home], { replaceUrl: true });
  }
}
