import { ChangeDetectorRef, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { RegionCascade, RegionCodes } from '../region-cascade';

interface Level {
  name: 'provinsi' | 'kabupaten' | 'kecamatan' | 'desa';
  label: string;
  code: keyof RegionCodes;
  text: string;
}

const LEVELS: readonly Level[] = [
  { name: 'provinsi', label: 'Provinsi', code: 'id_prov', text: 'nama_prov' },
  { name: 'kabupaten', label: 'Kabupaten', code: 'id_kab', text: 'nama_kab' },
  { name: 'kecamatan', label: 'Kecamatan', code: 'id_kec', text: 'nama_kec' },
  { name: 'desa', label: 'Desa', code: 'id_desa', text: 'nama_desa' },
];

/**
 * The four place selectors of the report forms, driven by a region cascade. A closed selector holds
 * only its chosen entry (the text it shows): a province's lists are a hundred options or more, and
 * creating them all would freeze the form as it opens. The whole list is created on the pointer going
 * down on the selector, and at the latest in the tap or key that opens it, before it reads its
 * options; it goes again when the selector closes.
 */
@Component({
  selector: 'app-region-selects',
  imports: [IonSelect, IonSelectOption],
  template: `
    @for (level of shownLevels(); track level.name) {
      <ion-select
        [class]="'select-' + level.name"
        [label]="level.label"
        labelPlacement="stacked"
        [placeholder]="level.label"
        interface="popover"
        [attr.data-level]="level.name"
        [value]="cascade().codes[level.code]"
        (ionChange)="choose(level, $event)"
        (ionDismiss)="opened.delete(level.name)"
      >
        @for (row of shown(level); track $index) {
          <ion-select-option [value]="row[level.code]">{{ row[level.text] }}</ion-select-option>
        }
      </ion-select>
    }
  `,
  // In a card the select's placeholder is the card's grey at 60 %, 2.3:1 on white: the value in the
  // text colour and the placeholder at 60 % of it (5.7:1), as the report form's other fields.
  styles: `
    ion-select {
      color: var(--ion-text-color, #000);
      --placeholder-color: var(--ion-text-color, #000);
      --placeholder-opacity: 0.6;
    }
    /* Long names wrap instead of ending in "..." when the text is zoomed. */
    ion-select::part(text) {
      white-space: normal;
    }
  `,
})
export class RegionSelectsComponent {
  readonly cascade = input.required<RegionCascade>();
  /** How many selectors are drawn, top first: a form made in idle turns draws one a turn. */
  readonly drawn = input(LEVELS.length);
  readonly shownLevels = computed(() => LEVELS.slice(0, this.drawn()));
  /** The selectors open or about to open, by level name. */
  readonly opened = new Set<Level['name']>();
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Captured on the way down, so the options exist before the selector's own click handler runs.
    host.addEventListener('click', (event) => this.reach(event, true), true);
    host.addEventListener('pointerdown', (event) => this.reach(event, false), true);
  }

  /** Every entry of an open selector; only the chosen one of a closed selector. */
  shown(level: Level): Record<string, string>[] {
    const rows = this.cascade()[level.name] as unknown as Record<string, string>[];
    if (this.opened.has(level.name)) return rows;
    const chosen = this.cascade().codes[level.code];
    return rows.filter((row) => row[level.code] === chosen);
  }

  private reach(event: Event, now: boolean): void {
    const name = (event.target as Element | null)?.closest('ion-select')?.getAttribute('data-level');
    const level = LEVELS.find((l) => l.name === name);
    if (!level) return;
    this.opened.add(level.name);
    // The pointer going down only asks for a redraw, which may not have run by the tap.
    if (now) this.changes.detectChanges();
    else this.changes.markForCheck();
  }

  /** Only the user's own choices start a lookup; values the form sets itself do not. */
  choose(level: Level, event: Event): void {
    const code = String((event as CustomEvent<{ value: unknown }>).detail.value ?? '');
    const cascade = this.cascade();
    if (code === cascade.codes[level.code]) return;
    if (level.name === 'provinsi') void cascade.chooseProvinsi(code);
    if (level.name === 'kabupaten') void cascade.chooseKabupaten(code);
    if (level.name === 'kecamatan') void cascade.chooseKecamatan(code);
    if (level.name === 'desa') cascade.chooseDesa(code);
  }
}
