import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import pino, { type DestinationStream, type Logger, type LoggerOptions } from 'pino';

export type LogFormat = 'json' | 'pretty';

export interface LogSettings {
  level: string;
  format: LogFormat;
}

/**
 * Members that may hold a secret or a user's words if anything ever logs them: headers with the
 * session token, sign-in and profile members, the report's texts, a database error's detail
 * (PostgreSQL quotes the offending values there).
 */
export const REDACTED_PATHS = [
  'req.headers["x-access-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'body',
  '*.body',
  '*.password',
  '*.repassword',
  '*.nik',
  '*.token',
  '*.device_proof',
  '*.fcm_token',
  '*.foto',
  '*.deskripsi',
  '*.judul',
  'err.detail',
  'err.parameters',
];

const LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

/** JSON lines in production (for a log collector), readable lines elsewhere; LOG_FORMAT and LOG_LEVEL decide. */
export function logSettingsFromEnv(env: NodeJS.ProcessEnv): LogSettings {
  const level = env['LOG_LEVEL']?.trim() || 'info';
  if (!LEVELS.has(level)) throw new Error(`LOG_LEVEL must be one of ${[...LEVELS].join(', ')}`);
  const format = env['LOG_FORMAT']?.trim() || (env['NODE_ENV'] === 'production' ? 'json' : 'pretty');
  if (format !== 'json' && format !== 'pretty') throw new Error('LOG_FORMAT must be json or pretty');
  return { level, format };
}

/** pino-pretty is a development tool; without it (a production install) the lines stay JSON. */
function prettyStream(): DestinationStream | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pretty = require('pino-pretty') as (options: object) => DestinationStream;
    // In this thread and synchronous: no line is lost when the process exits right after it.
    return pretty({ sync: true, translateTime: 'SYS:yyyy-mm-dd HH:MM:ss.l', ignore: 'pid,hostname', singleLine: true });
  } catch {
    return null;
  }
}

export function loggerOptions(settings: LogSettings): LoggerOptions {
  return {
    level: settings.level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    // Replies and sockets are never dumped whole: a request line names only what it needs.
    serializers: { req: () => undefined, res: () => undefined },
  };
}

/** The server's logger; `destination` takes the lines instead of stdout (tests). */
export function createLogger(settings: LogSettings, destination?: DestinationStream): Logger {
  const stream = destination ?? (settings.format === 'pretty' ? prettyStream() : null) ?? pino.destination({ fd: 1, sync: true });
  return pino(loggerOptions(settings), stream);
}

/** A caller's own request id when it is plain (a proxy's), else a new one. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;
export const REQUEST_ID_HEADER = 'x-request-id';

export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}
