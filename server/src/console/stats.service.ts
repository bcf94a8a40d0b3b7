/*
 * Shapes the repository's aggregates into chart series and a coverage table for one viewer. Both
 * public methods first turn the query into a filter through the reports service, then run their
 * two database reads in parallel within the viewer's area. Rows arrive grouped by local day or by
 * writer, and are regrouped here in maps by week, month or place. Days are handled as YYYY-MM-DD
 * text, so comparing strings compares dates.
 */
import type { Services } from '../services/container';
import { zonedMidnight, zonedYearMonth } from '../services/zoned-time';
import { CONSOLE_POSITIONS, type Viewer } from './area';
import { type ConsoleFilter, type FilterQuery, badRequest } from './filters';
import type { ConsoleReports } from './reports.service';
import { ConsoleStatsRepository } from './stats.repository';

const DAY_MS = 86_400_000;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

const pad = (n: number) => String(n).padStart(2, '0');
const round2 = (n: number) => Math.round(n * 100) / 100;
/** A shifted instant (local time written as UTC) as its local day. */
const shiftedDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Figures cover the filtered reports alone, not the writer's whole history; last_day is null when
 * none match.
 */
export interface CoverageRow {
  id_user: number;
  nama: string;
  nik: string;
  jabatan: string;
  nama_kab: string | null;
  nama_kec: string | null;
  reports: number;
  hours: number;
  last_day: string | null;
}

/** Charts and coverage: plain series over the same area and filter as the table. */
export class ConsoleStats {
  private readonly repo: ConsoleStatsRepository;

  constructor(
    private readonly services: Services,
    readonly reports: ConsoleReports,
  ) {
    this.repo = new ConsoleStatsRepository(services.db);
  }

  private get timeZone() {
    return this.services.options.timeZone;
  }

  /** The zone's offset from UTC now (the report zones keep no summer time). */
  private offsetMs(now = Date.now()): number {
    // Today's local date read as UTC, minus the true instant of local midnight. At UTC+7 midnight
    // falls at 17:00 UTC the day before, which gives 25,200,000 ms.
    const { year, month, day } = zonedYearMonth(now, this.timeZone);
    return Date.UTC(year, month - 1, day) - zonedMidnight(year, month, day, this.timeZone);
  }

  /**
   * Bounds of one local month, the end being the start of the next. A given month wins; otherwise
   * it is the month of the filter's last instant, or the current one. The filter's end is
   * exclusive, so 1 ms is taken off: an end at midnight on 1 May selects April.
   */
  private monthRange(text: string | undefined, filter: ConsoleFilter) {
    let year: number, month: number;
    if (text) {
      const m = MONTH.exec(text);
      if (!m) throw badRequest('Bulan harus berbentuk TTTT-BB');
      [year, month] = [Number(m[1]), Number(m[2])];
    } else {
      ({ year, month } = zonedYearMonth(filter.toMs !== null ? filter.toMs - 1 : Date.now(), this.timeZone));
    }
    // December rolls into the next year: 2024-12 ends where 2025-01 starts.
    const next = month === 12 ? [year + 1, 1] : [year, month + 1];
    return { fromMs: zonedMidnight(year, month, 1, this.timeZone), toMs: zonedMidnight(next[0]!, next[1]!, 1, this.timeZone) };
  }

  async charts(viewer: Viewer, query: FilterQuery & { month?: string }) {
    const filter = await this.reports.filter(query);
    const index = await this.reports.index();
    const offset = this.offsetMs();
    // Weekly and gender series span the whole filter, while hours cover a single month: the spread
    // replaces the filter's own fromMs and toMs.
    const [days, hours] = await Promise.all([
      this.repo.daily(viewer.area, filter, offset),
      this.repo.hours(viewer.area, { ...filter, ...this.monthRange(query.month, filter) }),
    ]);
    const weekly = new Map<string, { week: string; group_id: string | null; group_title: string | null; count: number }>();
    const gender = new Map<string, { month: string; pria: number; wanita: number }>();
    for (const d of days) {
      // Day 4 was a Monday: (4 + 3) % 7 is 0, so it stays. Sunday, day 10, gives 6 and steps back
      // to 4.
      const dayNumber = Number(d.day);
      // Day 0 (1970-01-01) was a Thursday: step back to the Monday of its week.
      const week = shiftedDay((dayNumber - ((dayNumber + 3) % 7)) * DAY_MS);
      const group = index.group(d.id_aktivitas);
      // Activities of one group add up under one key per week; those without a group share the
      // empty id and are reported with a null group.
      const key = `${week}|${group?.id ?? ''}`;
      const w = weekly.get(key) ?? { week, group_id: group?.id ?? null, group_title: group?.title ?? null, count: 0 };
      w.count += Number(d.n);
      weekly.set(key, w);
      const month = shiftedDay(dayNumber * DAY_MS).slice(0, 7);
      const g = gender.get(month) ?? { month, pria: 0, wanita: 0 };
      g.pria += Number(d.pria ?? 0);
      g.wanita += Number(d.wanita ?? 0);
      gender.set(month, g);
    }
    return {
      weekly: [...weekly.values()].sort((a, b) => a.week.localeCompare(b.week) || (a.group_id ?? '').localeCompare(b.group_id ?? '')),
      hours: hours.map((h) => ({ id_user: h.id, nama_user: h.nama, hours: round2(Number(h.ms ?? 0) / 3_600_000) })),
      gender: [...gender.values()].sort((a, b) => a.month.localeCompare(b.month)),
    };
  }

  /** Facilitators below the viewer's own position (a province's TA KABUPATEN report to it too). */
  async coverage(viewer: Viewer, query: FilterQuery & { idle_days?: string }) {
    const filter = await this.reports.filter(query);
    const idleText = query.idle_days;
    if (idleText !== undefined && idleText !== '' && !/^\d{1,4}$/.test(idleText)) throw badRequest('Jumlah hari tanpa laporan harus bilangan bulat');
    // Missing or empty text means 7 days, but "0" is a non-empty string and stays 0.
    const idleDays = idleText ? Number(idleText) : 7;
    // Excludes the viewer's position and those after it in CONSOLE_POSITIONS, so the order of that
    // list decides who appears here.
    const [writers, stats] = await Promise.all([
      this.repo.writers(viewer.area, filter, CONSOLE_POSITIONS.slice(CONSOLE_POSITIONS.indexOf(viewer.jabatan))),
      this.repo.perWriter(viewer.area, filter),
    ]);
    // Writers drive the result: one without a row here still appears, with zero reports.
    const byUser = new Map(stats.map((s) => [s.id_user, s]));
    const refDay = filter.toDay ?? this.day(Date.now());
    // Counted back from the filter's last day, or today: 2024-05-10 with 7 idle days gives
    // 2024-05-03. Parsing as UTC keeps the server's own zone out of it.
    const idleBefore = shiftedDay(Date.parse(`${refDay}T00:00:00Z`) - idleDays * DAY_MS);
    const facilitators: Array<CoverageRow & { id_kab: string | null; id_kec: string | null }> = writers.map((w) => {
      const s = byUser.get(w.id);
      return {
        id_user: w.id,
        nama: w.nama,
        nik: w.nik,
        jabatan: w.jabatan,
        id_kab: w.id_kab,
        id_kec: w.id_kec,
        nama_kab: w.nama_kab,
        nama_kec: w.nama_kec,
        reports: Number(s?.n ?? 0),
        hours: round2(Number(s?.ms ?? 0) / 3_600_000),
        last_day: s?.last_ms == null ? null : this.day(Number(s.last_ms)),
      };
    });
    // Who needs attention comes first: no reports, then idle, then active. A last report exactly
    // on the idleBefore day already counts as idle.
    const rank = (f: CoverageRow) => (f.reports === 0 ? 0 : f.last_day! <= idleBefore ? 1 : 2);
    facilitators.sort(
      (a, b) => rank(a) - rank(b) || (a.last_day ?? '').localeCompare(b.last_day ?? '') || a.nama.localeCompare(b.nama) || a.id_user - b.id_user,
    );
    const perKec = viewer.area.level === 'kabupaten';
    const areas = new Map<string, { level: 'kabupaten' | 'kecamatan'; id: string; nama: string | null; facilitators: number; reported: number; share: number }>();
    for (const f of facilitators) {
      // A kabupaten viewer sees rows per kecamatan, wider areas per kabupaten. Facilitators
      // without that id are gathered in one row under an empty id.
      const id = (perKec ? f.id_kec : f.id_kab) ?? '';
      const row = areas.get(id) ?? { level: perKec ? 'kecamatan' : 'kabupaten', id, nama: perKec ? f.nama_kec : f.nama_kab, facilitators: 0, reported: 0, share: 0 };
      row.facilitators += 1;
      if (f.reports > 0) row.reported += 1;
      // Updated with each facilitator, so the last pass leaves the final value; 2 of 3 reporting
      // gives 0.6667.
      row.share = Math.round((row.reported / row.facilitators) * 10_000) / 10_000;
      areas.set(id, row);
    }
    // The place ids served the grouping alone and are dropped; the areas with the lowest share
    // lead.
    return {
      facilitators: facilitators.map(({ id_kab: _k, id_kec: _c, ...f }) => f),
      areas: [...areas.values()].sort((a, b) => a.share - b.share || (a.nama ?? '').localeCompare(b.nama ?? '')),
    };
  }

  /**
   * Zero padding matters, since coverage compares these days as text.
   */
  private day(ms: number): string {
    const { year, month, day } = zonedYearMonth(ms, this.timeZone);
    return `${year}-${pad(month)}-${pad(day)}`;
  }
}
