import { HttpParams } from '@angular/common/http';
import { Params } from '@angular/router';
import { endOfMonth, endOfWeek, format, startOfMonth, startOfWeek, subMonths } from 'date-fns';

/** The one filter every view reads: table, exports, map, charts and coverage. */
export interface ReportFilter {
  from?: string;
  to?: string;
  id_prov?: string;
  id_kab?: string;
  id_kec?: string;
  id_desa?: string;
  jabatan?: string;
  writer?: string;
  group?: string;
  q?: string;
}

export const FILTER_KEYS = ['from', 'to', 'id_prov', 'id_kab', 'id_kec', 'id_desa', 'jabatan', 'writer', 'group', 'q'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

/** The region keys from the widest to the narrowest; clearing one clears those below it. */
export const REGION_KEYS = ['id_prov', 'id_kab', 'id_kec', 'id_desa'] as const;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The filter held in the address; unknown or empty parameters are left out, bad days dropped. */
export function filterFromParams(params: Params): ReportFilter {
  const filter: ReportFilter = {};
  for (const key of FILTER_KEYS) {
    const raw = params[key];
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (!value) continue;
    if ((key === 'from' || key === 'to') && !DAY.test(value)) continue;
    filter[key] = value;
  }
  return filter;
}

/** Query parameters for the address: every filter key present, null removing the ones not set. */
export function filterToParams(filter: ReportFilter): Params {
  const params: Params = {};
  for (const key of FILTER_KEYS) params[key] = filter[key] || null;
  return params;
}

/** The filter as a server query, with the view's own parameters after it. */
export function filterQuery(filter: ReportFilter, extra: Record<string, string | number | undefined> = {}): HttpParams {
  let params = new HttpParams();
  for (const key of FILTER_KEYS) {
    const value = filter[key];
    if (value) params = params.set(key, value);
  }
  for (const [key, value] of Object.entries(extra)) {
    if (value !== undefined && value !== '') params = params.set(key, String(value));
  }
  return params;
}

/** One changed member; a region change clears the narrower regions under it. */
export function withMember(filter: ReportFilter, key: FilterKey, value: string): ReportFilter {
  const next: ReportFilter = { ...filter, [key]: value || undefined };
  const level = (REGION_KEYS as readonly string[]).indexOf(key);
  if (level >= 0) for (const below of REGION_KEYS.slice(level + 1)) delete next[below];
  return next;
}

export type QuickPeriod = 'week' | 'month' | 'last-month';

export const QUICK_PERIODS: { id: QuickPeriod; label: string }[] = [
  { id: 'week', label: 'Minggu ini' },
  { id: 'month', label: 'Bulan ini' },
  { id: 'last-month', label: 'Bulan lalu' },
];

const day = (date: Date) => format(date, 'yyyy-MM-dd');

/** The days of a quick choice, Monday-first weeks, seen from `today` in the browser's zone. */
export function quickPeriod(choice: QuickPeriod, today: Date): { from: string; to: string } {
  switch (choice) {
    case 'week':
      return { from: day(startOfWeek(today, { weekStartsOn: 1 })), to: day(endOfWeek(today, { weekStartsOn: 1 })) };
    case 'month':
      return { from: day(startOfMonth(today)), to: day(endOfMonth(today)) };
    case 'last-month': {
      const last = subMonths(today, 1);
      return { from: day(startOfMonth(last)), to: day(endOfMonth(last)) };
    }
  }
}
