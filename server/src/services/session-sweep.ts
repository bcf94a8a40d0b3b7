import type { FastifyBaseLogger } from 'fastify';
import type { TokensRepository } from '../repositories/tokens.repository';

export const DEFAULT_SESSION_SWEEP_MINUTES = 60;

/**
 * Removes ended sessions every `intervalMs` (each process of a cluster does it; the deletes are
 * the same and cheap with their indexes). Answers the function that stops it.
 */
export function scheduleSessionSweep(tokens: TokensRepository, intervalMs: number, log: FastifyBaseLogger): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    tokens
      .deleteEnded()
      .then(
        (removed) => removed > 0 && log.info({ removed }, 'ended sessions removed'),
        (err: Error) => log.warn({ err }, 'ended sessions could not be removed'),
      )
      .finally(() => (running = false));
  }, intervalMs);
  // A pending sweep never keeps a stopping process alive.
  timer.unref();
  return () => clearInterval(timer);
}
