/*
 * Lists the reports of the shared filter and extends the list by cursor. The filter and the order
 * live in FilterState; an effect watches both and calls load, which replaces the rows, while more
 * appends to them. Both compare a shared request number after waiting, so a reply that belongs to
 * an earlier filter or order changes nothing.
 */
import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';

import { FilterState } from '../filter/filter-state';
import { ReportFilter } from '../filter/filter';
import { ReportRow, ReportSort, dayOf, placeOf, timeSpan } from './report-row';
import { ReportsService } from './reports.service';

/** The reports table of the filter: newest first or by writer, fifty more at a time. */
@Component({
  selector: 'app-reports',
  imports: [RouterLink],
  templateUrl: './reports.page.html',
  styleUrl: './reports.page.css',
})
export class ReportsPage {
  private readonly state = inject(FilterState);
  private readonly reports = inject(ReportsService);

  readonly filter = this.state.filter;
  /**
   * Any value other than "writer", a missing one included, reads as "day".
   */
  readonly sort = computed<ReportSort>(() => (this.state.param('sort') === 'writer' ? 'writer' : 'day'));
  readonly rows = signal<ReportRow[]>([]);
  /**
   * The cursor for the following page; null when there is none, which makes more do nothing.
   */
  readonly next = signal<string | null>(null);
  readonly total = signal<number | null>(null);
  readonly loading = signal(false);
  readonly failure = signal('');
  readonly csvUrl = computed(() => this.reports.exportUrl('reports', 'csv', this.filter(), { sort: this.sort() }));
  readonly xlsxUrl = computed(() => this.reports.exportUrl('reports', 'xlsx', this.filter(), { sort: this.sort() }));

  readonly dayOf = dayOf;
  readonly placeOf = placeOf;
  readonly timeSpan = timeSpan;
  photoUrl = (row: ReportRow) => this.reports.photoUrl(row.id);

  /** Replies of an older filter are dropped when they arrive after a newer one was asked. */
  private asked = 0;

  constructor() {
    effect(() => {
      const filter = this.filter();
      const sort = this.sort();
      // Untracked, so only the filter and the order trigger a reload, not signals read while load
      // starts.
      untracked(() => void this.load(filter, sort));
    });
  }

  /**
   * Only stores the choice. The sort signal reads it back and its change starts the load; "day" is
   * stored as an empty text.
   */
  setSort(value: string): void {
    this.state.setParam('sort', value === 'writer' ? 'writer' : '');
  }

  async more(): Promise<void> {
    const after = this.next();
    if (!after || this.loading()) return;
    // Takes the current number without raising it: appending must not outdate a load, but a load
    // that starts meanwhile must outdate this append.
    const ask = this.asked;
    this.loading.set(true);
    const reply = await this.reports.page(this.filter(), this.sort(), after);
    // Leaves loading as it is, because the newer load has set it and will clear it.
    if (ask !== this.asked) return;
    this.loading.set(false);
    if (!reply.ok) {
      this.failure.set(reply.message);
      return;
    }
    this.rows.update((rows) => [...rows, ...reply.value.rows]);
    this.next.set(reply.value.next);
  }

  text(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  private async load(filter: ReportFilter, sort: ReportSort): Promise<void> {
    const ask = ++this.asked;
    this.loading.set(true);
    this.failure.set('');
    this.total.set(null);
    // Asked together, but not equally weighty: a failed count merely leaves the total unknown,
    // while a failed page empties the table and shows its message.
    const [page, count] = await Promise.all([this.reports.page(filter, sort, null), this.reports.count(filter)]);
    if (ask !== this.asked) return;
    this.loading.set(false);
    if (!page.ok) {
      this.rows.set([]);
      // Without a cursor, more cannot append to the emptied table.
      this.next.set(null);
      this.failure.set(page.message);
      return;
    }
    this.rows.set(page.value.rows);
    this.next.set(page.value.next);
    this.total.set(count.ok ? count.value.total : null);
  }
}
