import cluster from 'node:cluster';
import { buildApp } from './app';
import { listenFromEnv, optionsFromEnv } from './config';
import { stopGracefully, stopTimeoutFromEnv } from './graceful-stop';
import { DEMO_USERS } from './seed/demo-users';
import { closePasswordPool } from './services/passwords';

async function main(): Promise<void> {
  // Run by the supervisor (its channel; a cluster worker's channel is the primary's, handled by node).
  const supervised = typeof process.send === 'function' && !cluster.isWorker;
  const options = optionsFromEnv();
  const { port, host } = listenFromEnv();
  const stopTimeoutMs = stopTimeoutFromEnv(process.env);
  const app = await buildApp(options);
  let closing = false;
  const shutdown = async (reason: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`closing (${reason}): finishing the requests in flight`);
    const finished = await stopGracefully(app, stopTimeoutMs);
    await closePasswordPool();
    app.log.info('closed');
    process.exit(finished ? 0 : 1);
  };
  // on, not once: Ctrl-C reaches the server from the terminal and again from the supervisor.
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  // A restart asked for (a deploy): stop as gently as on SIGTERM; the supervisor starts it again.
  process.on('SIGHUP', () => void shutdown('SIGHUP'));
  // The supervisor's channel closes when it dies (even while this was starting): a server nobody
  // restarts must not hold the port against the next start.
  if (supervised) {
    process.once('disconnect', () => void shutdown('supervisor gone'));
    if (!process.connected) void shutdown('supervisor gone');
  }
  await app.listen({ port, host });
  const address = app.server.address();
  const scheme = options.tls ? 'https' : 'http';
  const shown = typeof address === 'object' && address ? `${scheme}://${host.includes(':') ? `[${host}]` : host}:${address.port}` : String(address);
  const lines = [
    '',
    `Veldo Pendamping server: ${shown}/  (API ${shown}/api/v1, pictures ${shown}/image)`,
    `Data folder: ${options.dataDir}`,
    'Demo sign-ins (NIK / password):',
    ...DEMO_USERS.map((u) => `  ${u.jabatan.padEnd(13)} ${u.nik} / ${u.password}`),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((err) => {
  console.error('server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
