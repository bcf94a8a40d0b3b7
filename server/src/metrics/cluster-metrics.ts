/*
 * Lets any worker report the figures of the whole cluster: it asks the primary over the process
 * channel, and the primary gathers and adds up all workers' registries and sends the text back.
 * The primary must have called answerMetricsQuestions first, or the question times out after 5
 * seconds.
 */
import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { AggregatorRegistry } from 'prom-client';
import { registry } from './registry';

const ASK = 'veldo:metrics';
const ANSWER = 'veldo:metrics-answer';
const WAIT_MS = 5000;

interface Message {
  type?: string;
  id?: string;
  text?: string;
  error?: string;
}

/** The primary answers a worker's question with the figures of all workers added up. */
export function answerMetricsQuestions(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: Message) => {
    // Other messages of the workers arrive here too, so only questions are picked out.
    if (message?.type !== ASK) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ANSWER, id: message.id, text }),
      (err: Error) => worker.send({ type: ANSWER, id: message.id, error: err.message }),
    );
  });
}

export const contentType = registry.contentType;

/** The figures of this process, or of the whole cluster when it is one of its workers. */
export async function metricsText(): Promise<string> {
  if (!cluster.isWorker || !process.send) return registry.metrics();
  // Several questions may be open in one worker, each with its own listener; the id leads each
  // answer to its own.
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error('the cluster did not answer with its metrics')), WAIT_MS);
    const onMessage = (message: Message) => {
      if (message?.type !== ANSWER || message.id !== id) return;
      done(message.error ? new Error(message.error) : null, message.text);
    };
    const done = (err: Error | null, text = '') => {
      // Both are removed on every outcome, so listeners do not pile up and a late answer is
      // ignored.
      clearTimeout(timer);
      process.off('message', onMessage);
      if (err) reject(err);
      else resolve(text);
    };
    process.on('message', onMessage);
    process.send!({ type: ASK, id });
  });
}
