import cluster, { type Worker } from 'node:cluster';
import { once } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './app';
import { optionsFromEnv } from './config';
import { answerMetricsQuestions } from './metrics/cluster-metrics';
import { closePasswordPool } from './services/passwords';
import { backoffFromEnv, nextRestart } from './supervision/backoff';

/**
 * Several server processes on one port (node:cluster hands the connections round). They share
 * nothing but the database and the file store, so the same processes can run on several
 * machines behind a load balancer instead. This primary restarts a worker that ends; something
 * outside must restart the primary (the supervisor of `npm run start:cluster`, or systemd).
 */
async function main(): Promise<void> {
  const count = Number(process.env['CLUSTER_WORKERS'] || Math.min(4, os.availableParallelism()));
  if (!Number.isInteger(count) || count < 1) throw new Error('CLUSTER_WORKERS must be a whole number of at least 1');
  const backoff = backoffFromEnv(process.env);
  const supervised = typeof process.send === 'function';
  // Migrate, seed an empty database and sweep old uploads once, before any worker starts.
  const app = await buildApp(optionsFromEnv());
  await app.close();
  await closePasswordPool();

  // The same module name next to this one: .ts under tsx, .js once built.
  cluster.setupPrimary({ exec: path.join(__dirname, `server${path.extname(__filename)}`) });
  answerMetricsQuestions();
  let stopping = false;
  let quickExits = 0;
  // Workers asked to stop by a rolling restart: their end is no crash and is not replaced again.
  const retired = new Set<Worker>();
  const fork = (): Worker => {
    const started = Date.now();
    const worker = cluster.fork({ SEED: 'false', SWEEP_UPLOADS: 'false' });
    worker.once('exit', (code, signal) => {
      if (stopping || retired.delete(worker)) return;
      const next = nextRestart(quickExits, Date.now() - started, backoff);
      quickExits = next.quickExits;
      console.error(`worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another in ${next.delayMs} ms`);
      setTimeout(() => stopping || fork(), next.delayMs);
    });
    return worker;
  };

  // A deploy: each worker in turn is replaced by a new one (started on the new build), which
  // listens before the old one stops taking connections and finishes its requests in flight.
  let rolling = false;
  const rollingRestart = async () => {
    if (rolling || stopping) return;
    rolling = true;
    console.log('cluster: rolling restart of the workers');
    try {
      for (const old of Object.values(cluster.workers ?? {})) {
        if (!old || stopping) continue;
        const fresh = fork();
        const started = await Promise.race([once(fresh, 'listening').then(() => true), once(fresh, 'exit').then(() => false)]);
        if (!started) {
          console.error('cluster: a new worker ended before listening; the rolling restart stops, the old workers keep serving');
          return;
        }
        retired.add(old);
        const exited = once(old, 'exit');
        old.process.kill('SIGTERM');
        await exited;
        console.log(`cluster: worker ${old.process.pid} replaced by ${fresh.process.pid}`);
      }
      console.log('cluster: rolling restart done');
    } finally {
      rolling = false;
    }
  };
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === count) console.log(`cluster: ${count} worker processes listening (primary ${process.pid})`);
  });
  for (let i = 0; i < count; i++) fork();

  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    const check = setInterval(() => {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        clearInterval(check);
        process.exit(0);
      }
    }, 100);
  };
  // on, not once: Ctrl-C reaches the primary from the terminal and again from the supervisor.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  process.on('SIGHUP', () => void rollingRestart());
  // Run by the supervisor: when it dies (even while this was starting), this primary and its
  // workers stop rather than run on alone.
  if (supervised) {
    process.once('disconnect', shutdown);
    if (!process.connected) shutdown();
  }
}

main().catch((err) => {
  console.error('cluster failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
