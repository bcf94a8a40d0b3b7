import { once } from 'node:events';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';

export const DEFAULT_STOP_TIMEOUT_MS = 30_000;

/** How long a stopping process lets requests in flight run (SHUTDOWN_TIMEOUT_SECONDS). */
export function stopTimeoutFromEnv(env: NodeJS.ProcessEnv): number {
  const text = env['SHUTDOWN_TIMEOUT_SECONDS']?.trim();
  if (!text) return DEFAULT_STOP_TIMEOUT_MS;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error('SHUTDOWN_TIMEOUT_SECONDS must be a positive number');
  return seconds * 1000;
}

/** Open connections stay usable this long after the port closes (see below). */
const DRAIN_MS = 1000;

/**
 * Marks the app as stopping (readiness answers 503, replies close their connections), takes no
 * new connection, lets the requests in flight finish, then closes the pools. Requests still
 * running after `timeoutMs` lose their connections. Answers true when all finished.
 */
export async function stopGracefully(app: FastifyInstance, timeoutMs: number): Promise<boolean> {
  app.lifecycle.stopping = true;
  const server = app.server;
  const closed = once(server, 'close');
  // The listening socket only: an idle keep-alive connection closed right now could meet a
  // client's next request on the wire. For a moment such requests are served (their replies
  // close the connection); then the idle connections go.
  net.Server.prototype.close.call(server);
  let finished = true;
  const idle = setTimeout(() => server.closeIdleConnections(), DRAIN_MS);
  const bound = setTimeout(() => {
    finished = false;
    app.log.warn(`requests still running after ${timeoutMs / 1000} s; closing their connections`);
    server.closeAllConnections();
  }, timeoutMs);
  try {
    await closed;
  } finally {
    clearTimeout(idle);
    clearTimeout(bound);
  }
  await app.close();
  return finished;
}

/** While stopping, each reply tells the client not to send its next request on this connection. */
export function closeConnectionsWhileStopping(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (app.lifecycle.stopping) reply.header('connection', 'close');
    return payload;
  });
}
