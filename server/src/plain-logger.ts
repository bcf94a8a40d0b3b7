import type { FastifyBaseLogger } from 'fastify';

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
const ORDER: Record<Level | 'silent', number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: 100 };

function errorText(error: Error): string {
  return error.stack ?? `${error.name}: ${error.message}`;
}

/** A value as text when it is a plain one; nested objects (requests, replies, sockets) are left out. */
function scalar(value: unknown): string | undefined {
  if (value instanceof Error) return errorText(value);
  if (value === null || value === undefined) return String(value);
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

/**
 * Details as key=value, only for plain members: Fastify hands over replies and sockets, whose
 * circular structure would make a JSON dump throw and take the process down.
 */
function describe(value: unknown): string {
  const plain = scalar(value);
  if (plain !== undefined) return plain;
  if (typeof value !== 'object') return '';
  const parts: string[] = [];
  for (const key of Object.keys(value as object)) {
    const text = scalar((value as Record<string, unknown>)[key]);
    if (text !== undefined) parts.push(`${key}=${text}`);
  }
  return parts.join(' ');
}

/** Fastify's own per-request lines; the app logs one plain line per request itself. */
const REQUEST_LINES = new Set(['incoming request', 'request completed']);

/** Log lines as plain text: time, level, message, then any details as key=value. Never throws. */
export function plainLogger(level: Level = 'info', bindings = '', write: (line: string) => void = (l) => process.stdout.write(l + '\n')): FastifyBaseLogger {
  const threshold = () => ORDER[logger.level as Level] ?? ORDER.info;
  const at = (name: Level) => (first: unknown, ...rest: unknown[]) => {
    try {
      if (ORDER[name] < threshold()) return;
      if (typeof first === 'object' && REQUEST_LINES.has(String(rest[0]))) return;
      const message = typeof first === 'string' ? [first, ...rest.map(describe)] : [...rest.map(describe), describe(first)];
      write([new Date().toISOString(), name.toUpperCase(), bindings, ...message].filter((part) => part !== '').join(' '));
    } catch {
      // A log line is never worth a crash.
    }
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
