import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/database';
import type { Services } from '../services/container';

/** A check that hangs (a database that accepts but never answers) counts as failing after this. */
const CHECK_TIMEOUT_MS = 2000;

const Outcome = Type.Union([Type.Literal('ok'), Type.Literal('failing')]);
const Checks = Type.Object({ database: Outcome, files: Outcome });
const Ready = Type.Object({ status: Type.Literal('ok'), checks: Checks });
const NotReady = Type.Object({
  message: Type.String(),
  status: Type.Union([Type.Literal('failing'), Type.Literal('stopping')]),
  failing: Type.Array(Type.String()),
  checks: Checks,
});
const Live = Type.Object({ status: Type.Literal('ok') });

type Part = keyof typeof Checks.properties;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('check timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function databaseReady(services: Services): Promise<void> {
  await sql`select 1`.execute(services.db);
  if ((await pendingMigrations(services.db)) > 0) throw new Error('migrations pending');
}

async function passes(check: () => Promise<void>): Promise<'ok' | 'failing'> {
  try {
    await within(CHECK_TIMEOUT_MS, check());
    return 'ok';
  } catch {
    return 'failing';
  }
}

export interface HealthOptions {
  /** True once the process is stopping: the balancer should send new work elsewhere. */
  stopping: () => boolean;
}

/**
 * Probes for a load balancer or service manager: `live` answers while the process runs,
 * `ready` while it can take requests. Unauthenticated, and left out of the request log.
 */
export const healthRoutes: FastifyPluginAsyncTypebox<HealthOptions> = async (app, { stopping }) => {
  const quiet = { logLevel: 'silent' as const };
  app.get('/health/live', { ...quiet, schema: { response: { 200: Live } } }, async () => ({ status: 'ok' as const }));

  app.get('/health/ready', { ...quiet, schema: { response: { 200: Ready, 503: NotReady } } }, async (_request, reply) => {
    const [database, files] = await Promise.all([passes(() => databaseReady(app.services)), passes(() => app.services.files.checkWritable())]);
    const checks = { database, files };
    const failing = (Object.keys(checks) as Part[]).filter((part) => checks[part] !== 'ok');
    if (stopping()) {
      return reply.status(503).send({ message: 'Server sedang berhenti', status: 'stopping', failing, checks });
    }
    if (failing.length > 0) {
      return reply.status(503).send({ message: `Server belum siap: ${failing.join(', ')}`, status: 'failing', failing, checks });
    }
    return { status: 'ok' as const, checks: { database, files } };
  });
};
