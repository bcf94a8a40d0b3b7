/*
 * Starts a real four-process cluster on one database and counts password checks from its log
 * output, since the test cannot look inside the processes. Bursts of wrong guesses show that the
 * limits hold across processes. The last test relies on the first burst having locked PD's
 * account, and on the device proof fetched before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PD } from './helper';
import { countLines, SERVER_ADDRESS, type Spawned, spawnProgram } from './spawned';
import { freshDatabase } from './test-database';

const TA = { nik: '3201000000000003', password: 'takab12345' };
const GUESSES = 101;
const CHECKED = /sign-in: password checked/;
const ANSWERED = /POST \/api\/v1\/auth\/login \d{3} /;

// Four processes of one cluster on one database: the limits must count the checks of all of them.
describe('sign-in limits on a cluster of four processes', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-cluster-test-'));
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let cluster: Spawned;
  let url = '';
  let address = 0;
  let ownersProof = '';

  const signIn = (body: object, from = `10.20.${Math.floor(++address / 250)}.${address % 250}`) =>
    fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify(body),
    });

  /** Waits until every process has logged its answers, then counts the password checks among them. */
  async function checksSince(from: number, answers: number): Promise<number> {
    // Log lines can arrive after the replies, so this polls for up to 10 seconds. On a timeout it
    // counts what is there, and the caller's assertions decide.
    const until = Date.now() + 10_000;
    while (countLines(cluster.output().slice(from), ANSWERED) < answers && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    return countLines(cluster.output().slice(from), CHECKED);
  }

  before(async () => {
    database = await freshDatabase();
    cluster = spawnProgram('cluster.ts', {
      DATA_DIR: dataDir,
      DATABASE_URL: database?.url ?? '',
      CLUSTER_WORKERS: '4',
      TRUST_PROXY: '127.0.0.1',
      // The old per-account limit, locked for good by the ten guesses below unless a proof is shown.
      LOGIN_ACCOUNT_MAX_FAILURES: '10',
    });
    await cluster.waitFor(/cluster: 4 worker processes listening/, 60_000);
    url = (await cluster.waitFor(SERVER_ADDRESS))[1]!;
    // The owner signed in on a device before the guessing started.
    ownersProof = ((await (await signIn(PD)).json()) as { device_proof: string }).device_proof;
  });

  after(async () => {
    // The processes stop before their database is dropped. The optional calls cover a `before`
    // that failed halfway.
    await cluster?.stop();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Returning undefined makes `signIn` use its default, a fresh address per guess. Spread guesses
  // meet the account limit of 10 set above; guesses from one address stop at 5.
  const cases: Array<[string, { nik: string; password: string }, (i: number) => string | undefined, number]> = [
    ['each from another address', PD, () => undefined, 10],
    ['all from one address', TA, () => '10.30.0.1', 5],
  ];
  for (const [name, who, from, most] of cases) {
    test(`${GUESSES} wrong guesses for one NIK sent at once, ${name}, make at most ${most} password checks`, async (t) => {
      // Remembers the log length so that checks from earlier tests are not counted.
      const mark = cluster.output().length;
      const replies = await Promise.all(Array.from({ length: GUESSES }, (_, i) => signIn({ nik: who.nik, password: `tebakan-${i}` }, from(i))));
      const statuses = replies.map((r) => r.status);
      const checks = await checksSince(mark, GUESSES);
      t.diagnostic(`${checks} password checks for ${GUESSES} guesses`);
      const wrong = statuses.filter((s) => s === 401).length;
      assert.ok(checks >= 1 && checks <= most, `${checks} checks`);
      // With 10 checks there must be ten 401 answers and 101 - 10 = 91 answers of 429.
      assert.equal(wrong, checks, 'every check answered "wrong", nothing else did');
      assert.equal(statuses.filter((s) => s === 429).length, GUESSES - wrong, statuses.join(','));
    });
  }

  test("after the guesses the owner's device still signs in through the processes, without its proof not", async () => {
    // The password is right, but without a proof the locked account stays closed.
    assert.equal((await signIn(PD)).status, 429);
    let proof = ownersProof;
    // Each round presents the proof from the previous answer, whichever process gave it.
    for (let i = 0; i < 4; i++) {
      const res = await signIn({ ...PD, device_proof: proof });
      assert.equal(res.status, 200);
      proof = ((await res.json()) as { device_proof: string }).device_proof;
    }
  });
});
