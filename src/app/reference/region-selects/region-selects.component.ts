import { Component, computed, input, output } from '@angular/core';

import { ChoiceFieldComponent } from '../../frame/ui/choice-field.component';
import { Choice } from '../../frame/ui/choice-overlay';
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
 * The four place selectors of the report forms, driven by a region cascade. Each is a light choice
 * field: its list (a hundred entries or more for a province) is built only when it opens.
 */
@Component({
  selector: 'app-region-selects',
  imports: [ChoiceFieldComponent],
  template: `
    @for (level of shownLevels(); track level.name) {
      <app-choice-field
        [class]="'select-' + level.name"
        [attr.data-level]="level.name"
        [label]="level.label"
        [placeholder]="level.label"
        [choices]="choicesOf(level)"
        [value]="cascade().codes[level.code]"
        (valueChange)="choose(level, $event)"
      ></app-choice-field>
    }
  `,
})
export class RegionSelectsComponent {
  readonly cascade = input.required<RegionCascade>();
  /** How many selectors are drawn, top first: a form made in idle turns draws one a turn. */
  readonly drawn = input(LEVELS.length);
  readonly shownLevels = computed(() => LEVELS.slice(0, this.drawn()));
  /** The user chose a place; its codes are in the cascade by then. */
  readonly changed = output<void>();
  private readonly made = new Map<Level['name'], { rows: unknown; choices: Choice[] }>();

  /** A level's entries; made again only once the cascade has replaced that list. */
  choicesOf(level: Level): Choice[] {
    const rows = this.cascade()[level.name] as unknown as Record<string, string>[];
    const made = this.made.get(level.name);
    if (made?.rows === rows) return made.choices;
    const choices = rows.map((row) => ({ value: row[level.code], text: row[level.text] }));
    this.made.set(level.name, { rows, choices });
    return choices;
  }

  /** Only the user's own choices start a lookup; values the form sets itself do not. */
  choose(level: Level, value: string | string[]): void {
    const code = String(value ?? '');
    const cascade = this.cascade();
    if (code === cascade.codes[level.code]) return;
    if (level.name === 'provinsi') void cascade.chooseProvinsi(code);
    if (level.name === 'kabupaten') void cascade.chooseKabupaten(code);
    if (level.name === 'kecamatan') void cascade.chooseKecamatan(code);
    if (level.name === 'desa') cascade.chooseDesa(code);
    this.changed.emit();
  }
}
