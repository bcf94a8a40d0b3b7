import cluster from 'node:cluster';
import type pg from 'pg';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { onPasswordQueueFull, passwordPoolQueue } from '../services/passwords';

/**
 * One registry per process: a cluster's primary adds up those of its workers. Every figure is
 * a count or a size; no label holds anything a client sent (routes are their patterns).
 */
export const registry = new Registry();
collectDefaultMetrics({ register: registry });
AggregatorRegistry.setRegistries([registry]);
// Made once in a cluster worker, it answers the primary's requests for this registry's figures.
if (cluster.isWorker) new AggregatorRegistry();

export const httpRequests = new Counter({
  name: 'veldo_http_requests_total',
  help: 'Requests answered, by method, route pattern and status',
  labelNames: ['method', 'route', 'status'] as const,
  registers: [registry],
});

export const httpDuration = new Histogram({
  name: 'veldo_http_request_duration_seconds',
  help: 'Time from the request to the end of its reply, by method and route pattern',
  labelNames: ['method', 'route'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  registers: [registry],
});

export const uploadBytes = new Counter({
  name: 'veldo_upload_bytes_total',
  help: 'Bytes of multipart form bodies received (reports, profile photos), by route pattern',
  labelNames: ['route'] as const,
  registers: [registry],
});

export const reportsCreated = new Counter({
  name: 'veldo_reports_created_total',
  help: 'New reports stored (a resend of a stored report is not counted)',
  registers: [registry],
});

export const signInsRefused = new Counter({
  name: 'veldo_sign_in_busy_refusals_total',
  help: 'Sign-ins answered 503 because too many password checks were waiting',
  registers: [registry],
});

onPasswordQueueFull(() => signInsRefused.inc());

new Gauge({
  name: 'veldo_sign_in_queue',
  help: 'Password checks waiting for a password thread',
  registers: [registry],
  collect() {
    this.set(passwordPoolQueue());
  },
});

/** PostgreSQL pools of this process (none on SQLite). */
const pools = new Set<pg.Pool>();

export function watchPool(pool: pg.Pool): void {
  pools.add(pool);
}

const open = () => [...pools].filter((pool) => !pool.ending);

new Gauge({
  name: 'veldo_db_pool_connections_in_use',
  help: 'PostgreSQL connections running a query or a transaction',
  registers: [registry],
  collect() {
    this.set(open().reduce((n, pool) => n + pool.totalCount - pool.idleCount, 0));
  },
});

new Gauge({
  name: 'veldo_db_pool_waiting',
  help: 'Queries waiting for a PostgreSQL connection',
  registers: [registry],
  collect() {
    this.set(open().reduce((n, pool) => n + pool.waitingCount, 0));
  },
});
