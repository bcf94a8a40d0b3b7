/*
 * Turns filters and ids into the console's report requests and addresses. Lists, counts and
 * details go through ConsoleApi and come back as a Result, so callers check ok instead of
 * catching. Photos, documents and exports are returned as plain addresses for the browser to load
 * itself.
 */
import { Injectable, inject } from '@angular/core';

import { API, ConsoleApi, Result } from '../frame/api';
import { ReportFilter, filterQuery } from '../filter/filter';
import { ReportDetail, ReportRow, ReportSort } from './report-row';

/**
 * Sent as the limit of every page request; the page's test expects this number in the query.
 */
export const PAGE_SIZE = 50;

/** The reports of the supervisor's area, page by page, and one report in full. */
@Injectable({ providedIn: 'root' })
export class ReportsService {
  private readonly api = inject(ConsoleApi);

  page(filter: ReportFilter, sort: ReportSort, after: string | null): Promise<Result<{ rows: ReportRow[]; next: string | null }>> {
    // The first page passes null, which becomes undefined so that the query carries no cursor at
    // all.
    return this.api.get('/reports', filterQuery(filter, { sort, after: after ?? undefined, limit: PAGE_SIZE }));
  }

  count(filter: ReportFilter): Promise<Result<{ total: number }>> {
    return this.api.get('/reports/count', filterQuery(filter));
  }

  detail(id: string): Promise<Result<ReportDetail>> {
    // Encoding keeps an id from the address within one path segment: "a/b" becomes "a%2Fb".
    return this.api.get(`/reports/${encodeURIComponent(id)}`);
  }

  photoUrl(id: number | string): string {
    return `${API}/reports/${encodeURIComponent(String(id))}/photo`;
  }

  documentUrl(id: number | string, documentId: number | string): string {
    return `${API}/reports/${encodeURIComponent(String(id))}/documents/${encodeURIComponent(String(documentId))}`;
  }

  /** A download of the current filter and order: reports or coverage, as CSV or XLSX. */
  exportUrl(what: 'reports' | 'coverage', kind: 'csv' | 'xlsx', filter: ReportFilter, extra: Record<string, string | undefined> = {}): string {
    // The question mark is added only when there is a query: a filter from 2026-04-20 gives
    // "reports.csv?from=2026-04-20", an empty query just "reports.csv".
    const query = filterQuery(filter, extra).toString();
    return `${API}/export/${what}.${kind}${query ? '?' + query : ''}`;
  }
}
