/*
 * Checks how sign-in limits and device proofs work together. A successful sign-in answers a proof,
 * and sending it with a later attempt has failures counted against the proof rather than the
 * account. The app is built with low limits, 5 failures for the narrower ones and 10 for an
 * account, and the loops below are sized to them. The tests share one app and its counters, so
 * those that fill a limit work on accounts the others do not need.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashToken } from '../src/services/tokens';
import { buildTestApp, PD, PLD, type TestApp } from './helper';

const TA = { nik: '3201000000000003', password: 'takab12345' };
const TPP = { nik: '3201000000000004', password: 'tppprov12345' };
const PUSAT = { nik: '3201000000000005', password: 'tpppusat12345' };

interface Attempt {
  nik: string;
  password: string;
  device_proof?: string;
}

describe('sign-in with a device proof', () => {
  let t: TestApp;
  let address = 0;
  /** Every attempt from an address never used before, as a spread-out attacker would. */
  const attempt = (payload: Attempt, from = `10.9.${Math.floor(++address / 250)}.${address % 250}`) =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: payload as object, remoteAddress: from });
  const proofOf = async (payload: Attempt) => {
    const res = await attempt(payload);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().device_proof as string;
  };
  // Ten wrong passwords, each from a new address, stay clear of the limit of 5 per address and
  // fill only the account's own. The eleventh attempt is then held with 429 before its password
  // matters.
  const lockAccount = async (nik: string) => {
    for (let i = 0; i < 10; i++) assert.equal((await attempt({ nik, password: `tebak-${i}` })).statusCode, 401);
    const held = await attempt({ nik, password: 'salah lagi' });
    assert.equal(held.statusCode, 429);
  };

  before(async () => {
    t = await buildTestApp({ loginMaxFailures: 5, loginAccountMaxFailures: 10 });
  });
  after(() => t.close());

  test('a sign-in answers a fresh random proof, and the server keeps only its hash', async () => {
    const first = await proofOf(PLD);
    const second = await proofOf(PLD);
    // 43 characters of this alphabet carry 6 bits each, enough for 32 random bytes (256 bits).
    assert.match(first, /^[A-Za-z0-9_-]{43,}$/);
    assert.notEqual(first, second);
    const stored = await t.app.services.db.selectFrom('device_proofs').select('proof_hash').execute();
    const hashes = stored.map((r) => r.proof_hash);
    assert.ok(hashes.includes(hashToken(first)) && hashes.includes(hashToken(second)));
    assert.ok(!hashes.includes(first) && !hashes.includes(second));
  });

  test('after ten failures from other addresses the owner signs in on the device, not without it', async () => {
    // The proof has to be fetched before the lock, since a plain sign-in is refused afterwards.
    const proof = await proofOf(PD);
    await lockAccount(PD.nik);
    const withoutProof = await attempt(PD);
    assert.equal(withoutProof.statusCode, 429);
    assert.match(withoutProof.json().message, /^Terlalu banyak percobaan login\. Coba lagi dalam \d+ menit\.$/);

    const owner = await attempt({ ...PD, device_proof: proof });
    assert.equal(owner.statusCode, 200, owner.body);
    assert.equal(owner.json().message, 'Login berhasil');
    const rotated = owner.json().device_proof as string;
    assert.notEqual(rotated, proof);
    // The used proof was replaced: it is worth nothing now, the new one is.
    assert.equal((await attempt({ ...PD, device_proof: proof })).statusCode, 429);
    // The 429 just above also shows that the owner's success did not lift the account's lock: this
    // 200 is owed to the new proof, not to a cleared count.
    assert.equal((await attempt({ ...PD, device_proof: rotated })).statusCode, 200);
  });

  test('failures made with a proof meet their own limit and leave the account alone', async () => {
    const proof = await proofOf(TA);
    for (let i = 0; i < 5; i++) {
      const wrong = await attempt({ nik: TA.nik, password: 'keliru', device_proof: proof });
      assert.equal(wrong.statusCode, 401);
      assert.equal(wrong.json().message, 'NIK atau password salah');
    }
    // The password is right this time, so the refusal can only come from the five failures counted
    // on the proof.
    assert.equal((await attempt({ ...TA, device_proof: proof })).statusCode, 429, 'the proof has used up its tries');
    assert.equal((await attempt(TA)).statusCode, 200, 'the account has no failures of its own');
  });

  test("the owner's device signs in from an address whose own limits others have filled", async () => {
    const office = '10.8.0.1';
    const proof = await proofOf(PUSAT);
    // Five failures at one address fill the limit for this NIK there but stay under the account's
    // 10, so the 429 that follows is the address's doing.
    for (let i = 0; i < 5; i++) assert.equal((await attempt({ nik: PUSAT.nik, password: `tebak-${i}` }, office)).statusCode, 401);
    assert.equal((await attempt(PUSAT, office)).statusCode, 429, 'the NIK and address limit is full');
    assert.equal((await attempt({ ...PUSAT, device_proof: proof }, office)).statusCode, 200);
  });

  test('a proof counts only for the NIK it was given to', async () => {
    const plds = await proofOf(PLD);
    // Without the lock the right password would be enough, and the test would say nothing about
    // the proof.
    await lockAccount(TPP.nik);
    assert.equal((await attempt({ ...TPP, device_proof: plds })).statusCode, 429);
    // An unknown proof of valid form is treated like none: the answer is the lock's 429, not a
    // 422.
    assert.equal((await attempt({ ...TPP, device_proof: 'bukan-bukti' })).statusCode, 429);
  });

  test('only the newest ten devices of a user are remembered', async () => {
    const proofs: string[] = [];
    // The sign-ins run one after another so that their age is certain. Of twelve proofs the first
    // two are dropped, along with those PLD received in earlier tests. Both sides are sorted
    // because the query sets no order.
    for (let i = 0; i < 12; i++) proofs.push(await proofOf(PLD));
    const user = await t.app.services.users.findByNik(PLD.nik);
    const stored = await t.app.services.db.selectFrom('device_proofs').select('proof_hash').where('user_id', '=', user!.id).execute();
    assert.deepEqual(stored.map((r) => r.proof_hash).sort(), proofs.slice(2).map(hashToken).sort());
  });

  describe('a device proof of the wrong form is refused with 422', () => {
    // Typed unknown and cast on sending, so that values the Attempt type forbids still reach the
    // server; 257 characters is one too many.
    const cases: Array<[string, unknown]> = [
      ['a number', 12345],
      ['longer than 256 characters', 'a'.repeat(257)],
      ['an array', ['abc']],
    ];
    for (const [name, device_proof] of cases) {
      test(name, async () => {
        const res = await attempt({ ...PLD, device_proof } as Attempt);
        assert.equal(res.statusCode, 422);
        assert.equal(typeof res.json().message, 'string');
      });
    }
  });
});
