/** A start instant as milliseconds since the epoch; NaN when the text is no instant. */
export function instantMs(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  return new Date(value as string).getTime();
}

/** Two start texts name the same draft when they denote the same millisecond. */
export function sameInstant(a: unknown, b: unknown): boolean {
  const left = instantMs(a);
  return !Number.isNaN(left) && left === instantMs(b);
}

/** The start instants of the server rows that carry one. */
export function serverInstants(rows: readonly { date_start?: unknown }[]): Set<number> {
  const instants = new Set<number>();
  for (const row of rows) {
    const ms = instantMs(row?.date_start);
    if (!Number.isNaN(ms)) instants.add(ms);
  }
  return instants;
}

/**
 * The drafts still to keep: those the server has not shown to hold. `onServer` holds the instants
 * of drafts whose own post was accepted and of the reports the server lists.
 */
export function keepUnsent<T extends { date_start?: unknown }>(drafts: readonly T[], onServer: ReadonlySet<number>): T[] {
  return drafts.filter((draft) => !onServer.has(instantMs(draft.date_start)));
}
