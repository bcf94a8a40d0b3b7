import { RegionQuery } from './region-rows';

/** The code levels a lookup compares, from the province down. */
export type CodeMember = 'id_prov' | 'id_kab' | 'id_kec';

/** A code read as a whole number ("011" is 11); anything else is not a number and matches nothing. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : NaN;
}

function keyOf(source: Record<string, unknown>, members: readonly CodeMember[]): string | null {
  const parts: number[] = [];
  for (const member of members) {
    const code = wholeNumber(source[member]);
    if (Number.isNaN(code)) return null;
    parts.push(code);
  }
  return parts.join('|');
}

/**
 * Rows of one region file grouped by their parent codes, built once so that repeated offline
 * lookups do not scan tens of thousands of rows. Groups keep file order.
 */
export class RegionIndex<T extends object> {
  private readonly groups = new Map<string, T[]>();

  constructor(
    rows: readonly T[],
    private readonly members: readonly CodeMember[],
  ) {
    for (const row of rows) {
      const key = keyOf(row as Record<string, unknown>, members);
      if (key === null) continue;
      const group = this.groups.get(key);
      if (group) group.push(row);
      else this.groups.set(key, [row]);
    }
  }

  /** The rows whose codes equal the query's, in file order; a fresh list each time. */
  lookup(query: RegionQuery): T[] {
    if (query.id_prov === undefined || query.id_prov === null || query.id_prov === '') return [];
    const key = keyOf(query as Record<string, unknown>, this.members);
    return key === null ? [] : [...(this.groups.get(key) ?? [])];
  }
}

/** The same rule without an index: what a lookup must answer, for tests and the benchmark. */
export function filterRows<T extends object>(rows: readonly T[], members: readonly CodeMember[], query: RegionQuery): T[] {
  if (query.id_prov === undefined || query.id_prov === null || query.id_prov === '') return [];
  const wanted = keyOf(query as Record<string, unknown>, members);
  if (wanted === null) return [];
  return rows.filter((row) => keyOf(row as Record<string, unknown>, members) === wanted);
}
