import { randomBytes, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { Piscina } from 'piscina';
import { HttpError } from '../errors';
import type { DeriveTask } from './password-worker';

// scrypt with N=2^17, r=8, p=1 needs 128 * N * r = 128 MiB; allow twice that.
const COST_LOG2 = 17;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 64;
const MAX_MEM = 256 * 1024 * 1024;

/**
 * Password work runs on a pool of its own, so a burst of sign-ins neither holds the libuv
 * threads that file and socket work need nor takes more than THREADS x 128 MiB of memory.
 */
const THREADS = 2;
/** Sign-ins beyond this many waiting are told to come back instead of queueing without end. */
const MAX_QUEUE = 200;
const BUSY = 'Server sedang sibuk, silakan coba lagi sebentar lagi';

let pool: Piscina | null = null;

function workerFile(): string {
  // The same module name next to this one: .ts under tsx, .js once built.
  return path.join(__dirname, `password-worker${path.extname(__filename)}`);
}

function thePool(): Piscina {
  pool ??= new Piscina({
    filename: workerFile(),
    minThreads: 0,
    maxThreads: THREADS,
    maxQueue: MAX_QUEUE,
    idleTimeout: 30_000,
    // Tests run the TypeScript sources; workers need the same loader.
    execArgv: process.execArgv,
  });
  return pool;
}

/** Checks waiting for a thread (a metric). */
export function passwordPoolQueue(): number {
  return pool?.queueSize ?? 0;
}

let refusals: (() => void) | null = null;

/** Told of every sign-in refused because the queue is full (a metric). */
export function onPasswordQueueFull(listener: () => void): void {
  refusals = listener;
}

/** Stops the pool's threads (the server's shutdown). */
export async function closePasswordPool(): Promise<void> {
  const running = pool;
  pool = null;
  await running?.destroy();
}

async function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  const task: DeriveTask = { password, salt, N, r, p, keyLength: KEY_LENGTH, maxmem: MAX_MEM };
  try {
    return Buffer.from((await thePool().run(task)) as Uint8Array);
  } catch (err) {
    if (err instanceof Error && /queue is at limit/i.test(err.message)) {
      refusals?.();
      throw new HttpError(503, BUSY);
    }
    throw err;
  }
}

/** Hash text: "scrypt$<log2 N>$<r>$<p>$<salt b64>$<key b64>". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, 2 ** COST_LOG2, BLOCK_SIZE, PARALLEL);
  return ['scrypt', COST_LOG2, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, logN, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText!, 'base64');
  const key = await derive(password, Buffer.from(saltText!, 'base64'), 2 ** Number(logN), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | null = null;

/** Spends the same work as a real check, so an unknown NIK cannot be told apart by timing. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('veldo-dummy-password');
  await verifyPassword(password, await dummyHash);
}
