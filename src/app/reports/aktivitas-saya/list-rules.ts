import { instantMs } from '../sync/reconcile';

/** The query the profile screen (or a screen returning here) opens the list with; all texts. */
export type ListQuery = Record<string, string | undefined>;

export const DEFAULT_TITLE = 'Aktivitas Saya';
export const TITLE_CUT = 21;

export interface ListMode {
  draft: boolean;
  all: boolean;
  /** A top-level activity: the server list is narrowed to it and no drafts are shown. */
  groupId?: string;
  title: string;
}

const filled = (value: unknown): value is string => typeof value === 'string' ? value !== '' : value !== undefined && value !== null;

export function listMode(query: ListQuery): ListMode {
  return {
    draft: filled(query['draft']),
    all: filled(query['all']),
    ...(filled(query['id']) ? { groupId: String(query['id']) } : {}),
    title: filled(query['title']) ? String(query['title']) : DEFAULT_TITLE,
  };
}

/** A list title of more than 21 characters shows its first 21 and "...". */
export function cutText(text: unknown, length: number): string {
  const whole = text === null || text === undefined ? '' : String(text);
  return whole.length > length ? whole.substring(0, length) + '...' : whole;
}

// en-GB with a 23-hour clock: "05/01/2021, 08:30:00", never "24:00:00".
const BRITISH = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A start instant in local time in the British form; empty for no instant. */
export function dateView(dateStart: unknown): string {
  const ms = instantMs(dateStart);
  return Number.isNaN(ms) ? '' : BRITISH.format(ms);
}

/** A row as the list shows it: the record with `dateView` and `submit` added. */
export type ListRow<T> = T & { dateView: string; submit: boolean };

export function asRows<T extends { date_start?: unknown }>(records: readonly T[], submit: boolean): ListRow<T>[] {
  return records.map((record) => ({ ...record, dateView: dateView(record.date_start), submit }));
}

/** Drafts, latest start first; drafts without a usable start go last. */
export function latestFirst<T extends { date_start?: unknown }>(drafts: readonly T[]): T[] {
  // Each start is read once, not at every comparison.
  const keyed = drafts.map((draft) => {
    const ms = instantMs(draft.date_start);
    return { draft, at: Number.isNaN(ms) ? -Infinity : ms };
  });
  return keyed.sort((a, b) => (a.at === b.at ? 0 : b.at - a.at)).map((entry) => entry.draft);
}
