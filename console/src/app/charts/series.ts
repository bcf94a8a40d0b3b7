/*
 * Turns the server's chart rows into ECharts options. Each builder first fixes the order of its
 * categories and then lays the series values out in that same order, because ECharts pairs them by
 * position. The label helpers shorten dates to Indonesian month names only after sorting, since
 * the labels themselves would not sort by time.
 */
import type { ChartOption } from './echarts';

export interface ChartData {
  weekly: { week: string; group_id: string | number | null; group_title: string | null; count: number }[];
  hours: { id_user: number; nama_user: string; hours: number }[];
  gender: { month: string; pria: number; wanita: number }[];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "2026-12-07" as "7 Des". */
export function weekLabel(week: string): string {
  // For "2026-12-07" this gives month 12 and day 7, and index 11 holds "Des". Text without a
  // usable month part gives undefined or NaN, and is then returned unchanged.
  const [, month, day] = week.split('-').map(Number);
  return month ? `${day} ${MONTHS[month - 1]}` : week;
}

/** "2026-12" as "Des 2026". */
export function monthLabel(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return number ? `${MONTHS[number - 1]} ${year}` : month;
}

const grid = { left: 8, right: 16, top: 40, bottom: 8, containLabel: true };

/** Stacked bars: one column per week, one band per activity group. */
export function weeklyOption(rows: ChartData['weekly']): ChartOption {
  // ISO dates sort correctly as plain text, so no date parsing is needed. A week without any row
  // gets no column.
  const weeks = [...new Set(rows.map((row) => row.week))].sort();
  // Bands are told apart by title, not by group_id: rows with the same title add up in one band,
  // and rows without a title share "Tanpa kelompok".
  const groups = [...new Set(rows.map((row) => row.group_title ?? 'Tanpa kelompok'))];
  const series = groups.map((title) => ({
    name: title,
    type: 'bar',
    stack: 'weeks',
    barMaxWidth: 56,
    data: weeks.map((week) =>
      rows.filter((row) => row.week === week && (row.group_title ?? 'Tanpa kelompok') === title).reduce((sum, row) => sum + row.count, 0),
    ),
  }));
  return {
    tooltip: { trigger: 'axis' },
    legend: { type: 'scroll', top: 0 },
    grid: { ...grid, bottom: 28 },
    xAxis: { type: 'category', data: weeks.map(weekLabel), name: 'Minggu mulai tanggal', nameLocation: 'middle', nameGap: 26 },
    yAxis: { type: 'value', minInterval: 1 },
    series,
  };
}

/** Horizontal bars, most hours at the top. */
export function hoursOption(rows: ChartData['hours']): ChartOption {
  // Ascending order puts the largest value last, which a category axis draws at the top. The copy
  // leaves the caller's array, held in a signal, unsorted.
  const sorted = [...rows].sort((a, b) => a.hours - b.hours);
  return {
    tooltip: { trigger: 'axis', valueFormatter: (value: unknown) => `${Number(value).toLocaleString('id-ID')} jam` },
    grid: { ...grid, top: 8 },
    xAxis: { type: 'value', minInterval: 1, axisLabel: { formatter: '{value} jam' } },
    yAxis: { type: 'category', data: sorted.map((row) => row.nama_user) },
    series: [{ name: 'Jam kerja', type: 'bar', barMaxWidth: 28, data: sorted.map((row) => Math.round(row.hours * 10) / 10), itemStyle: { color: '#0b4f6c' } }],
  };
}

export function genderOption(rows: ChartData['gender']): ChartOption {
  // "YYYY-MM" text sorts in time order, so the rows are sorted before monthLabel turns them into
  // names.
  const sorted = [...rows].sort((a, b) => a.month.localeCompare(b.month));
  return {
    tooltip: { trigger: 'axis' },
    legend: { top: 0 },
    grid,
    xAxis: { type: 'category', data: sorted.map((row) => monthLabel(row.month)) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      { name: 'Laki-laki', type: 'bar', barMaxWidth: 48, data: sorted.map((row) => row.pria), itemStyle: { color: '#1f77b4' } },
      { name: 'Perempuan', type: 'bar', barMaxWidth: 48, data: sorted.map((row) => row.wanita), itemStyle: { color: '#d6604d' } },
    ],
  };
}
