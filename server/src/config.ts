import cluster from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import { type LogSettings, logSettingsFromEnv } from './logging';
import { policyOrigin } from './plugins/content-policy';
import { repoRoot } from './paths';
import type { S3Settings } from './services/s3-file-store';

export interface AppOptions {
  /** Holds the database file, pictures and uploaded documents (when no URL or bucket is set). */
  dataDir: string;
  /** postgres://… selects PostgreSQL instead of the SQLite file in the data folder. */
  databaseUrl?: string | null;
  /** Database connections per process (PostgreSQL). */
  dbPoolSize?: number;
  /** Documents and pictures in an S3-compatible bucket instead of the data folder. */
  s3?: S3Settings;
  /** Region files and the packaged catalogue. */
  assetsJsonDir: string;
  /** Built web app; served at "/" when the folder exists. */
  webRoot: string | null;
  /** Built supervisors' console; served at "/console/" when set and the folder exists. */
  consoleRoot?: string | null;
  /** Other hosts the web app connects to or shows pictures from (API, map, geocoder), for its content policy. */
  contentPolicyOrigins?: string[];
  /** Word expected before the token in the x-access-token header. */
  tokenScheme: string;
  tokenTtlHours: number;
  /** Fixed catalogue version that overrides the stored one. */
  catalogueVersion: string | null;
  /** Zone in which months and report times are read (hours total, monthly PDF). */
  timeZone: string;
  /** Failed sign-ins allowed per NIK and address inside the window. */
  loginMaxFailures: number;
  loginWindowMinutes: number;
  /** Failed sign-ins allowed per NIK from all addresses together (without a device proof) inside the account window. */
  loginAccountMaxFailures: number;
  /** The account window (an hour by default). */
  loginAccountWindowMinutes?: number;
  /** Account failures before each further sign-in without a device proof waits longer (1 s, doubling). */
  loginAccountFreeFailures?: number;
  /** Bytes of documents one user may keep; null for no limit. */
  uploadQuotaBytes: number | null;
  /** Certificate and key (PEM file paths) to serve HTTPS; plain HTTP without them. */
  tls?: { certFile: string; keyFile: string };
  /** Seed demo data when the database is empty. */
  seed: boolean;
  /** Remove old unnamed uploads at start (on by default; a cluster's primary does it once for all). */
  sweepUploads?: boolean;
  logger: boolean;
  /** Minutes between removals of expired and revoked sessions. */
  sessionSweepMinutes?: number;
  /** Bearer token that GET /metrics asks for; the figures are not offered without one. */
  metricsToken?: string | null;
  /** Level and form of the log lines (JSON or readable); JSON at info when unset. */
  log?: LogSettings;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed (comma-separated); none by default. */
  trustProxy?: string;
}

export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = '127.0.0.1';

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

function tlsFromEnv(env: NodeJS.ProcessEnv, cwd: string): AppOptions['tls'] {
  const cert = env['TLS_CERT_FILE']?.trim();
  const key = env['TLS_KEY_FILE']?.trim();
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  return { certFile: path.resolve(cwd, cert), keyFile: path.resolve(cwd, key) };
}

function s3FromEnv(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = env['S3_BUCKET']?.trim();
  if (!bucket) return undefined;
  const endpoint = env['S3_ENDPOINT']?.trim() || undefined;
  const accessKeyId = env['S3_ACCESS_KEY_ID']?.trim() || undefined;
  const secretAccessKey = env['S3_SECRET_ACCESS_KEY'] || undefined;
  if (!accessKeyId !== !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  const pathStyle = env['S3_FORCE_PATH_STYLE']?.trim();
  return {
    bucket,
    endpoint,
    region: env['S3_REGION']?.trim() || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: pathStyle ? pathStyle === 'true' : endpoint !== undefined,
  };
}

/**
 * PostgreSQL connections per process when the settings name none: about two per core for all
 * the processes of the machine together (more only queue inside the database), at least 2 and
 * at most 10 per process.
 */
export function defaultPoolSize(env: NodeJS.ProcessEnv, cores = os.availableParallelism(), isWorker = cluster.isWorker): number {
  const processes = isWorker ? Number(env['CLUSTER_WORKERS']) || Math.min(4, cores) : 1;
  return Math.min(10, Math.max(2, Math.ceil((2 * cores) / processes)));
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): AppOptions {
  const quotaText = env['UPLOAD_QUOTA_MB']?.trim();
  const quota = quotaText ? positiveNumber(quotaText, 0, 'UPLOAD_QUOTA_MB') : null;
  const catalogueVersion = env['CATALOGUE_VERSION']?.trim();
  return {
    dataDir: path.resolve(cwd, env['DATA_DIR'] || '.data'),
    databaseUrl: env['DATABASE_URL']?.trim() || null,
    dbPoolSize: positiveNumber(env['DB_POOL_SIZE'], defaultPoolSize(env), 'DB_POOL_SIZE'),
    s3: s3FromEnv(env),
    assetsJsonDir: path.resolve(cwd, env['ASSETS_JSON_DIR'] || path.join(repoRoot, 'src', 'assets', 'json')),
    webRoot: path.resolve(cwd, env['WEB_ROOT'] || path.join(repoRoot, 'www')),
    consoleRoot: env['CONSOLE_ROOT']?.trim() ? path.resolve(cwd, env['CONSOLE_ROOT'].trim()) : null,
    contentPolicyOrigins: policyOriginsFromEnv(env['CONTENT_POLICY_ORIGINS']),
    tokenScheme: env['TOKEN_SCHEME'] || 'JWRURZVXZM',
    tokenTtlHours: positiveNumber(env['TOKEN_TTL_HOURS'], 720, 'TOKEN_TTL_HOURS'),
    catalogueVersion: catalogueVersion ? catalogueVersion : null,
    timeZone: env['TIME_ZONE'] || 'Asia/Jakarta',
    loginMaxFailures: positiveNumber(env['LOGIN_MAX_FAILURES'], 5, 'LOGIN_MAX_FAILURES'),
    loginWindowMinutes: positiveNumber(env['LOGIN_WINDOW_MINUTES'], 15, 'LOGIN_WINDOW_MINUTES'),
    loginAccountMaxFailures: positiveNumber(env['LOGIN_ACCOUNT_MAX_FAILURES'], 100, 'LOGIN_ACCOUNT_MAX_FAILURES'),
    loginAccountWindowMinutes: positiveNumber(env['LOGIN_ACCOUNT_WINDOW_MINUTES'], 60, 'LOGIN_ACCOUNT_WINDOW_MINUTES'),
    loginAccountFreeFailures: positiveNumber(env['LOGIN_ACCOUNT_FREE_FAILURES'], 10, 'LOGIN_ACCOUNT_FREE_FAILURES'),
    uploadQuotaBytes: quota === null ? null : quota * 1024 * 1024,
    tls: tlsFromEnv(env, cwd),
    seed: env['SEED'] !== 'false',
    sweepUploads: env['SWEEP_UPLOADS'] !== 'false',
    logger: true,
    sessionSweepMinutes: positiveNumber(env['SESSION_SWEEP_MINUTES'], 60, 'SESSION_SWEEP_MINUTES'),
    log: logSettingsFromEnv(env),
    metricsToken: env['METRICS_TOKEN']?.trim() || null,
    trustProxy: env['TRUST_PROXY']?.trim() || undefined,
  };
}

/** Each entry must be an http(s) origin: a typo would otherwise leave the app blocked without a word. */
function policyOriginsFromEnv(text: string | undefined): string[] {
  const entries = (text ?? '').split(/[\s,]+/).filter(Boolean);
  for (const entry of entries) {
    if (!policyOrigin(entry)) throw new Error(`CONTENT_POLICY_ORIGINS: "${entry}" is not an http(s) address`);
  }
  return entries;
}

export function listenFromEnv(env: NodeJS.ProcessEnv = process.env): { port: number; host: string } {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? DEFAULT_PORT : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  return { port, host: env['HOST'] || DEFAULT_HOST };
}
