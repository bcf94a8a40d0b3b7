/*
 * Shows the filter from the address and writes each change back there, keeping no copy of its own.
 * A change navigates, the filter signal follows, and the region selects are worked out again from
 * it and the supervisor's area. An effect then fetches the list for each select that applies,
 * stored by level.
 */
import { Component, computed, effect, inject, signal } from '@angular/core';

import { SessionService } from '../session/session.service';
import { FilterKey, QUICK_PERIODS, QuickPeriod, quickPeriod, withMember } from './filter';
import { FilterState } from './filter-state';
import { ConsoleOptions, OptionsService, Region, RegionLevel } from './options.service';

interface RegionChoice {
  key: 'id_prov' | 'id_kab' | 'id_kec' | 'id_desa';
  level: RegionLevel;
  label: string;
  parent: string | null;
}

/** The shared filter, read from and written to the address. */
@Component({
  selector: 'app-filter-bar',
  templateUrl: './filter-bar.component.html',
  styleUrl: './filter-bar.component.css',
})
export class FilterBarComponent {
  private readonly state = inject(FilterState);
  private readonly options = inject(OptionsService);
  private readonly session = inject(SessionService);

  readonly filter = this.state.filter;
  readonly quick = QUICK_PERIODS;
  readonly choices = signal<ConsoleOptions>({ groups: [], jabatan: [] });
  readonly regionLists = signal<Partial<Record<RegionLevel, Region[]>>>({});

  /** The region selects that apply: the levels inside the supervisor's area, each once its parent is known. */
  readonly regionChoices = computed<RegionChoice[]>(() => {
    const f = this.filter();
    const area = this.session.user()?.area;
    // A region chosen in the filter wins over the one fixed by the supervisor's area. For a
    // kabupaten supervisor the area supplies kab, so the Kecamatan select shows at once and no
    // Kabupaten select is offered.
    const prov = f.id_prov ?? area?.id_prov ?? null;
    const kab = f.id_kab ?? area?.id_kab ?? null;
    const list: RegionChoice[] = [];
    if (area?.level === 'nasional') list.push({ key: 'id_prov', level: 'prov', label: 'Provinsi', parent: null });
    if (prov && area?.level !== 'kabupaten') list.push({ key: 'id_kab', level: 'kab', label: 'Kabupaten/Kota', parent: prov });
    if (kab) list.push({ key: 'id_kec', level: 'kec', label: 'Kecamatan', parent: kab });
    if (f.id_kec) list.push({ key: 'id_desa', level: 'desa', label: 'Desa/Kelurahan', parent: f.id_kec });
    return list;
  });

  constructor() {
    void this.options.get().then((found) => this.choices.set(found));
    effect(() => {
      for (const choice of this.regionChoices()) {
        // The effect asks again for every visible level on each change, which stays cheap because
        // OptionsService reuses the answer it holds for the same level and parent.
        void this.options.regionsOf(choice.level, choice.parent).then((found) =>
          this.regionLists.update((lists) => ({ ...lists, [choice.level]: found })),
        );
      }
    });
  }

  value(key: FilterKey): string {
    return this.filter()[key] ?? '';
  }

  set(key: FilterKey, value: string): void {
    // withMember also drops the narrower regions, so a new kabupaten never keeps a kecamatan
    // chosen under the old one.
    this.state.setFilter(withMember(this.filter(), key, value.trim()));
  }

  pick(choice: QuickPeriod): void {
    // Only from and to are replaced; regions, writer and search text stay as chosen.
    this.state.setFilter({ ...this.filter(), ...quickPeriod(choice, new Date()) });
  }

  /**
   * Compares dates rather than remembering a click, so a period typed by hand or opened from a
   * link is marked too.
   */
  isQuick(choice: QuickPeriod): boolean {
    const period = quickPeriod(choice, new Date());
    return this.filter().from === period.from && this.filter().to === period.to;
  }

  clear(): void {
    // An empty filter removes every filter key from the address, but a view's own parameters, such
    // as month or idle, remain.
    this.state.setFilter({});
  }

  text(event: Event): string {
    return (event.target as HTMLInputElement | HTMLSelectElement).value;
  }
}
