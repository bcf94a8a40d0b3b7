import type { FastifyBaseLogger } from 'fastify';

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
const ORDER: Record<Level | 'silent', number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: 100 };

// Fastify hands over live objects too (a reply whose socket points back at it): a log line must
// never throw, or one aborted download ends the process.
function json(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return `[${(value as object).constructor?.name ?? 'object'}]`;
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message;
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value)
      .map(([k, v]) => `${k}=${v instanceof Error ? (v.stack ?? v.message) : typeof v === 'object' ? json(v) : String(v)}`)
      .join(' ');
  }
  return String(value);
}

/** Fastify's own per-request lines; the app logs one plain line per request itself. */
const REQUEST_LINES = new Set(['incoming request', 'request completed']);

/** Log lines as plain text: time, level, message, then any details as key=value. */
export function plainLogger(level: Level = 'info', bindings = '', write: (line: string) => void = (l) => process.stdout.write(l + '\n')): FastifyBaseLogger {
  const threshold = () => ORDER[logger.level as Level] ?? ORDER.info;
  const at = (name: Level) => (first: unknown, ...rest: unknown[]) => {
    if (ORDER[name] < threshold()) return;
    if (typeof first === 'object' && REQUEST_LINES.has(String(rest[0]))) return;
    const message = typeof first === 'string' ? [first, ...rest.map(describe)] : [...rest.map(String), describe(first)];
    write([new Date().toISOString(), name.toUpperCase(), bindings, ...message].filter((part) => part !== '').join(' '));
  };
  const logger = {
    level,
    fatal: at('fatal'),
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    debug: at('debug'),
    trace: at('trace'),
    silent: () => undefined,
    child: (extra: Record<string, unknown>) => plainLogger(logger.level as Level, [bindings, describe(extra)].filter(Boolean).join(' '), write),
  } as unknown as FastifyBaseLogger;
  return logger;
}
