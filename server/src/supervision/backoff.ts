/** Waits between restarts: doubling after each quick exit, capped, and back to the first after a stable run. */
export interface BackoffSettings {
  firstMs: number;
  maxMs: number;
  /** A run at least this long was stable: the next wait is the first one again. */
  stableMs: number;
}

export const DEFAULT_BACKOFF: BackoffSettings = { firstMs: 1000, maxMs: 30_000, stableMs: 60_000 };

/**
 * The wait before the next start after a run of `ranMs`, and the count of quick exits in a row
 * that it makes. There is no last try: the wait stops growing at `maxMs`.
 */
export function nextRestart(quickExits: number, ranMs: number, settings: BackoffSettings): { delayMs: number; quickExits: number } {
  const before = ranMs >= settings.stableMs ? 0 : quickExits;
  return { delayMs: Math.min(settings.maxMs, settings.firstMs * 2 ** before), quickExits: before + 1 };
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of milliseconds`);
  return n;
}

export function backoffFromEnv(env: NodeJS.ProcessEnv): BackoffSettings {
  return {
    firstMs: whole(env['RESTART_FIRST_DELAY_MS'], DEFAULT_BACKOFF.firstMs, 'RESTART_FIRST_DELAY_MS'),
    maxMs: whole(env['RESTART_MAX_DELAY_MS'], DEFAULT_BACKOFF.maxMs, 'RESTART_MAX_DELAY_MS'),
    stableMs: whole(env['RESTART_STABLE_MS'], DEFAULT_BACKOFF.stableMs, 'RESTART_STABLE_MS'),
  };
}
