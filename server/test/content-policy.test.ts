/*
 * Checks that the web app and the console are served with a content security policy, that its
 * sources are derived from configured addresses, and that the phone build carries the same policy
 * in a meta element. The first group runs an app over two temporary folders, while the other two
 * call the policy functions directly and need no server. Expected headers are built with the same
 * appPolicy and consolePolicy functions, so comparing them shows which policy is sent; the checks
 * through directive pin down what the policy says.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { optionsFromEnv } from '../src/config';
import { appPolicy, consolePolicy, policyOrigin } from '../src/plugins/content-policy';
import { precompressFolder } from '../scripts/precompress.mjs';
import { settingsAddresses, withPolicyMeta } from '../../scripts/native-policy.mjs';
import { buildTestApp, type TestApp } from './helper';

const API_HOST = 'https://laporan.example.id/api/v1';

/**
 * Compares the whole first word of each part, so a longer directive name starting the same way
 * does not match. The sources come back in policy order: "img-src 'self' data:" gives ["'self'",
 * 'data:']. A missing directive fails the test with the full policy in the message.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split(/;\s*/).find((d) => d.split(' ')[0] === name);
  assert.ok(found, `${name} in ${policy}`);
  return found.split(' ').slice(1);
}

describe('content policy on the web app and the console', () => {
  let t: TestApp;
  let webRoot: string;
  let consoleRoot: string;
  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-csp-www-'));
    // Forty repeated links make a page that compresses well, so the encoded copies differ clearly
    // from the plain file.
    fs.writeFileSync(path.join(webRoot, 'index.html'), `<!doctype html><title>Veldo</title>${'<link rel="modulepreload" href="chunk.js">'.repeat(40)}`);
    fs.writeFileSync(path.join(webRoot, 'main-AB12CD34.js'), 'console.log("hashed");'.repeat(200));
    // These 2,048 equal bytes would shrink well too, so the missing encoding expected for the
    // picture below is not for want of a gain.
    fs.writeFileSync(path.join(webRoot, 'logo.png'), Buffer.alloc(2048, 1));
    // Has to run after the app's files are written, since it works on what the folder holds at
    // that moment.
    await precompressFolder(webRoot);
    consoleRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-csp-console-'));
    fs.writeFileSync(path.join(consoleRoot, 'index.html'), '<!doctype html><title>Konsol</title>');
    fs.writeFileSync(path.join(consoleRoot, 'main-ABCD1234.js'), 'console.log(1)');
    // The tile host expected in the console's policy comes from this file; the app is given no
    // tile address in its options.
    fs.writeFileSync(path.join(consoleRoot, 'settings.json'), JSON.stringify({ tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' }));
    t = await buildTestApp({ seed: false, webRoot, consoleRoot, contentPolicyOrigins: [API_HOST] });
  });
  after(async () => {
    // The app is closed first, so that it no longer serves from the folders when they are removed.
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
    fs.rmSync(consoleRoot, { recursive: true, force: true });
  });

  // Each case is a URL, the accept-encoding sent and the content-encoding expected, where
  // undefined means the header is absent. No file exists for /auth/home, so its 200 is the app's
  // page. When both encodings are offered, br wins over gzip.
  const APP_CASES: Array<[string, string, string | undefined]> = [
    ['/', 'gzip', 'gzip'],
    ['/auth/home', 'br', 'br'],
    ['/main-AB12CD34.js', 'br, gzip', 'br'],
    ['/main-AB12CD34.js', 'identity', undefined],
    ['/logo.png', 'br', undefined],
  ];
  for (const [url, accept, encoding] of APP_CASES) {
    test(`${url} for accept-encoding ${accept} carries the app's policy`, async () => {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['content-security-policy'], appPolicy([API_HOST]));
    });
  }

  test('a precompressed page is still whole under the policy', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    assert.equal(res.headers['content-encoding'], 'br');
    assert.ok(res.headers['content-security-policy']);
    // Compares raw bytes: the text body of a compressed reply would already be damaged by decoding
    // it as characters.
    assert.deepEqual(zlib.brotliDecompressSync(res.rawPayload), fs.readFileSync(path.join(webRoot, 'index.html')));
  });

  test('the app may reach its configured API host, and nothing else beyond its origin', () => {
    // The two relative addresses add no source because 'self' covers them, and the API address is
    // cut down to its origin.
    const policy = String(appPolicy([API_HOST, '/maps', '/geocoder/reverse']));
    assert.deepEqual(directive(policy, 'script-src'), ["'self'"]);
    assert.deepEqual(directive(policy, 'connect-src'), ["'self'", 'https://laporan.example.id']);
    assert.deepEqual(directive(policy, 'img-src'), ["'self'", 'data:', 'blob:', 'https://laporan.example.id']);
    assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
    assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"]);
  });

  const CONSOLE_CASES = ['/console/', '/console/laporan/12', '/console/main-ABCD1234.js'];
  for (const url of CONSOLE_CASES) {
    test(`${url} carries the console's policy with its tile server`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      const policy = String(res.headers['content-security-policy']);
      assert.equal(policy, consolePolicy('https://{s}.tiles.example.org/{z}/{x}/{y}.png'));
      // The {s} placeholder stands for a varying subdomain, which a policy can only express as a
      // wildcard, so it turns into *.
      assert.deepEqual(directive(policy, 'img-src'), ["'self'", 'data:', 'blob:', 'https://*.tiles.example.org']);
      assert.deepEqual(directive(policy, 'connect-src'), ["'self'"]);
    });
  }

  // The status is left unchecked because two of these paths name nothing; what counts is that
  // replies outside the two page trees have no policy header.
  const SERVER_CASES = ['/api/v1/nothing', '/health/live', '/console/api/nothing'];
  for (const url of SERVER_CASES) {
    test(`${url} answers without a page policy`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.headers['content-security-policy'], undefined);
    });
  }
});

describe('policy sources from settings', () => {
  // Null means the address adds no source. An origin keeps scheme, host and port, with the host in
  // lower case and the path dropped. A semicolon would end the directive and start another, so an
  // address holding one gives null as a whole.
  const CASES: Array<[string, string | null]> = [
    ['/api/v1', null],
    ['https://Maps.Example.org/REST', 'https://maps.example.org'],
    ['http://10.0.2.2:3000/api/v1', 'http://10.0.2.2:3000'],
    ['http://[::1]:3000/api', 'http://[::1]:3000'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ["https://evil.example; script-src 'unsafe-inline'", null],
    ['javascript:alert(1)', null],
    ['', null],
  ];
  for (const [address, origin] of CASES) {
    test(`"${address}" gives ${origin ?? 'no source'}`, () => assert.equal(policyOrigin(address), origin));
  }

  test('a start with an address that is no origin stops with the setting named', () => {
    assert.throws(() => optionsFromEnv({ CONTENT_POLICY_ORIGINS: 'laporan.example.id' }), /CONTENT_POLICY_ORIGINS/);
    // The list is split at commas and trimmed, but the addresses keep their paths here; they are
    // reduced to origins when the policy is built.
    assert.deepEqual(optionsFromEnv({ CONTENT_POLICY_ORIGINS: `${API_HOST}, https://maps.example.id` }).contentPolicyOrigins, [API_HOST, 'https://maps.example.id']);
  });
});

describe('the phone build carries the same policy as a meta element', () => {
  const html = '<!doctype html>\n<html>\n<head>\n  <meta charset="utf-8">\n  <title>Veldo</title>\n</head></html>';
  // Source text rather than a loaded module, with both quote styles, because settingsAddresses
  // reads the addresses out of the text.
  const environment = "export const environment = { apiUrl: 'https://laporan.example.id/api/v1', imageUrl: '/image', mapUrl: \"https://maps.example.id\", geocoderUrl: '/geocoder/reverse' };";

  test('the settings addresses reach the meta, without frame-ancestors, once however often the sync runs', () => {
    const addresses = settingsAddresses(environment);
    assert.deepEqual(addresses, ['https://laporan.example.id/api/v1', '/image', 'https://maps.example.id', '/geocoder/reverse']);
    // Browsers ignore frame-ancestors in a meta element, so this form leaves it out; the
    // comparison below expects no other difference.
    const policy = appPolicy(addresses, { framing: false });
    const twice = withPolicyMeta(withPolicyMeta(html, policy), policy);
    const metas = [...twice.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
    assert.equal(metas.length, 1);
    const content = metas[0]![1]!.replace(/&#39;|'/g, "'");
    assert.equal(content, appPolicy(addresses).replace(/; frame-ancestors 'none'$/, ''));
    assert.doesNotMatch(content, /frame-ancestors/);
    // A policy in a meta element does not apply to content that comes before it, so its place in
    // the head matters.
    assert.ok(twice.indexOf('Content-Security-Policy') < twice.indexOf('<title>'), 'before anything the policy governs');
  });
});
