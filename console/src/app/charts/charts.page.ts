/*
 * Loads the chart data whenever the address's filter or month changes, and derives the three chart
 * options from the one reply. The user's month choice goes into the address and comes back through
 * the month signal, which makes the effect load again. Either data or a failure message remains
 * after a reply, and the options fall back to empty rows while data is null.
 */
import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { format } from 'date-fns';

import { ConsoleApi } from '../frame/api';
import { FilterState } from '../filter/filter-state';
import { ReportFilter, filterQuery } from '../filter/filter';
import { ChartComponent } from './chart.component';
import { ChartData, genderOption, hoursOption, monthLabel, weeklyOption } from './series';

const MONTH = /^\d{4}-\d{2}$/;

/** Three charts of the filter, drawn from the server's own series. */
@Component({
  selector: 'app-charts',
  imports: [ChartComponent],
  templateUrl: './charts.page.html',
  styleUrl: './charts.page.css',
})
export class ChartsPage {
  private readonly api = inject(ConsoleApi);
  private readonly state = inject(FilterState);

  /** The month of the hours chart: the address's, else the month the period ends in, else this month. */
  readonly month = computed(() => {
    const chosen = this.state.param('month');
    if (MONTH.test(chosen)) return chosen;
    const to = this.state.filter().to;
    return to ? to.slice(0, 7) : format(new Date(), 'yyyy-MM');
  });
  readonly data = signal<ChartData | null>(null);
  readonly failure = signal('');
  readonly weekly = computed(() => weeklyOption(this.data()?.weekly ?? []));
  readonly hours = computed(() => hoursOption(this.data()?.hours ?? []));
  readonly gender = computed(() => genderOption(this.data()?.gender ?? []));
  /**
   * Each writer gets 26 pixels plus 40 for the axis, with a floor of 210: 10 writers give 300,
   * while 4 would give 144 and so get 210.
   */
  readonly hoursHeight = computed(() => Math.max(210, (this.data()?.hours.length ?? 0) * 26 + 40));
  readonly monthLabel = monthLabel;

  private asked = 0;

  constructor() {
    effect(() => {
      const filter = this.state.filter();
      const month = this.month();
      // Only the filter and month read above may trigger a reload; untracked keeps signals read
      // inside load from becoming dependencies.
      untracked(() => void this.load(filter, month));
    });
  }

  setMonth(value: string): void {
    this.state.setParam('month', MONTH.test(value) ? value : '');
  }

  text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  private async load(filter: ReportFilter, month: string): Promise<void> {
    const ask = ++this.asked;
    this.failure.set('');
    const reply = await this.api.get<ChartData>('/charts', filterQuery(filter, { month }));
    // A later request has raised the counter, so this older reply is dropped instead of
    // overwriting newer data.
    if (ask !== this.asked) return;
    if (reply.ok) this.data.set(reply.value);
    else {
      this.data.set(null);
      this.failure.set(reply.message);
    }
  }
}
