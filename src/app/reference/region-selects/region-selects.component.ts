import { Component, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { RegionCascade } from '../region-cascade';

/** The four place selectors of the report forms, driven by a region cascade. */
@Component({
  selector: 'app-region-selects',
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      class="select-provinsi"
      label="Provinsi"
      labelPlacement="stacked"
      placeholder="Provinsi"
      interface="popover"
      [value]="cascade().codes.id_prov"
      (ionChange)="choose('provinsi', $event)"
    >
      @for (row of cascade().provinsi; track row.id_prov) {
        <ion-select-option [value]="row.id_prov">{{ row.nama_prov }}</ion-select-option>
      }
    </ion-select>
    <ion-select
      class="select-kabupaten"
      label="Kabupaten"
      labelPlacement="stacked"
      placeholder="Kabupaten"
      interface="popover"
      [value]="cascade().codes.id_kab"
      (ionChange)="choose('kabupaten', $event)"
    >
      @for (row of cascade().kabupaten; track row.id_kab) {
        <ion-select-option [value]="row.id_kab">{{ row.nama_kab }}</ion-select-option>
      }
    </ion-select>
    <ion-select
      class="select-kecamatan"
      label="Kecamatan"
      labelPlacement="stacked"
      placeholder="Kecamatan"
      interface="popover"
      [value]="cascade().codes.id_kec"
      (ionChange)="choose('kecamatan', $event)"
    >
      @for (row of cascade().kecamatan; track row.id_kec) {
        <ion-select-option [value]="row.id_kec">{{ row.nama_kec }}</ion-select-option>
      }
    </ion-select>
    <ion-select
      class="select-desa"
      label="Desa"
      labelPlacement="stacked"
      placeholder="Desa"
      interface="popover"
      [value]="cascade().codes.id_desa"
      (ionChange)="choose('desa', $event)"
    >
      @for (row of cascade().desa; track row.id_desa) {
        <ion-select-option [value]="row.id_desa">{{ row.nama_desa }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class RegionSelectsComponent {
  readonly cascade = input.required<RegionCascade>();

  /** Only the user's own choices start a lookup; values the form sets itself do not. */
  choose(level: 'provinsi' | 'kabupaten' | 'kecamatan' | 'desa', event: Event): void {
    const code = String((event as CustomEvent<{ value: unknown }>).detail.value ?? '');
    const cascade = this.cascade();
    const current = { provinsi: cascade.codes.id_prov, kabupaten: cascade.codes.id_kab, kecamatan: cascade.codes.id_kec, desa: cascade.codes.id_desa }[level];
    if (code === current) return;
    if (level === 'provinsi') void cascade.chooseProvinsi(code);
    if (level === 'kabupaten') void cascade.chooseKabupaten(code);
    if (level === 'kecamatan') void cascade.chooseKecamatan(code);
    if (level === 'desa') cascade.chooseDesa(code);
  }
}
