/*
 * Loads coverage for the address's filter and idle threshold, then classifies each facilitator in
 * the browser with the same two values. The threshold lives in the address as `idle`, so changing
 * it navigates, updates the idleDays signal and triggers a new load. The export links are computed
 * from the same filter and threshold, which keeps them in step with the table.
 */
import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { format } from 'date-fns';

import { ConsoleApi } from '../frame/api';
import { FilterState } from '../filter/filter-state';
import { ReportFilter, filterQuery } from '../filter/filter';
import { ReportsService } from '../reports/reports.service';
import { Coverage, CoverageFacilitator, coverageState, percent } from './coverage';

const DEFAULT_IDLE = 7;

/** Who has and has not reported in the period, and the share per area. */
@Component({
  selector: 'app-coverage',
  templateUrl: './coverage.page.html',
  styleUrl: './coverage.page.css',
})
export class CoveragePage {
  private readonly api = inject(ConsoleApi);
  private readonly state = inject(FilterState);
  private readonly reports = inject(ReportsService);

  /**
   * Accepts whole numbers from 1 to 366. A missing parameter reads as '' and converts to 0, so it
   * falls back to 7, as do "400" and "abc".
   */
  readonly idleDays = computed(() => {
    const chosen = Number(this.state.param('idle'));
    return Number.isInteger(chosen) && chosen > 0 && chosen <= 366 ? chosen : DEFAULT_IDLE;
  });
  readonly coverage = signal<Coverage | null>(null);
  readonly failure = signal('');
  /**
   * The day idleness is measured back from: the end of the period, or today in the browser's zone
   * when the filter leaves it open.
   */
  readonly until = computed(() => this.state.filter().to ?? format(new Date(), 'yyyy-MM-dd'));
  readonly silent = computed(() => this.coverage()?.facilitators.filter((row) => row.reports === 0).length ?? 0);
  readonly csvUrl = computed(() => this.reports.exportUrl('coverage', 'csv', this.state.filter(), { idle_days: String(this.idleDays()) }));
  readonly xlsxUrl = computed(() => this.reports.exportUrl('coverage', 'xlsx', this.state.filter(), { idle_days: String(this.idleDays()) }));
  readonly percent = percent;

  private asked = 0;

  constructor() {
    effect(() => {
      const filter = this.state.filter();
      const idle = this.idleDays();
      untracked(() => void this.load(filter, idle));
    });
  }

  stateOf(row: CoverageFacilitator) {
    return coverageState(row, this.until(), this.idleDays());
  }

  setIdle(value: string): void {
    // The default is stored as no parameter at all, which keeps the address short; idleDays turns
    // the absence back into 7.
    this.state.setParam('idle', Number(value) === DEFAULT_IDLE ? '' : value);
  }

  text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  wilayah(row: CoverageFacilitator): string {
    return [row.nama_kec, row.nama_kab].filter((part) => !!part).join(', ');
  }

  /**
   * Rounds to one decimal and writes it the Indonesian way: 12.34 becomes 12.3 and shows as
   * "12,3".
   */
  hours(value: number): string {
    return (Math.round(value * 10) / 10).toLocaleString('id-ID');
  }

  private async load(filter: ReportFilter, idle: number): Promise<void> {
    const ask = ++this.asked;
    this.failure.set('');
    const reply = await this.api.get<Coverage>('/coverage', filterQuery(filter, { idle_days: idle }));
    // Replies can arrive out of order; only the one to the latest request may set the coverage or
    // the failure.
    if (ask !== this.asked) return;
    if (reply.ok) this.coverage.set(reply.value);
    else {
      this.coverage.set(null);
      this.failure.set(reply.message);
    }
  }
}
