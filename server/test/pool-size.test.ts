/*
 * Checks how many database connections each process gets by default, and that an explicit setting
 * replaces that number.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { defaultPoolSize, optionsFromEnv } from '../src/config';

describe('PostgreSQL connections per process follow the cores', () => {
  // The worker figures fit twice the cores divided by the workers: 30 / 4 = 7.5 becomes 8, 16 / 4
  // is 4, and 4 / 4 = 1 is raised to 2.
  const cases: Array<[string, Record<string, string>, number, boolean, number]> = [
    ['one process on 15 cores keeps at most 10', {}, 15, false, 10],
    ['4 workers on 15 cores share about 30', { CLUSTER_WORKERS: '4' }, 15, true, 8],
    ['workers without a count take the cluster default of min(4, cores)', {}, 8, true, 4],
    ['a small machine still gets 2 per process', { CLUSTER_WORKERS: '4' }, 2, true, 2],
  ];
  for (const [name, env, cores, isWorker, expected] of cases) {
    test(name, () => assert.equal(defaultPoolSize(env, cores, isWorker), expected));
  }

  test('DB_POOL_SIZE in the settings wins', () => {
    assert.equal(optionsFromEnv({ DB_POOL_SIZE: '3' }).dbPoolSize, 3);
  });
});
