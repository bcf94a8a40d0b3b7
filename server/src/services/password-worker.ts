import { scryptSync } from 'node:crypto';

export interface DeriveTask {
  password: string;
  salt: Uint8Array;
  N: number;
  r: number;
  p: number;
  keyLength: number;
  maxmem: number;
}

/** Runs in a worker of the password pool: one scrypt, off the I/O thread pool. */
export default function derive(task: DeriveTask): Uint8Array {
  const key = scryptSync(task.password.normalize('NFKC'), task.salt, task.keyLength, {
    N: task.N,
    r: task.r,
    p: task.p,
    maxmem: task.maxmem,
  });
  return new Uint8Array(key.buffer, key.byteOffset, key.length);
}
