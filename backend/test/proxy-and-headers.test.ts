/*
 * Starts servers with different proxy settings to see how far forwarded headers are believed, then
 * looks for the security headers on a range of replies. The proxy tests each start and close their
 * own server, while the header tests share one made in beforeAll. Two tests compare the policy
 * constants without any request: one with the app's page on disk, the other with each other.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CONTENT_SECURITY_POLICY, SERVED_CONTENT_SECURITY_POLICY } from '../src/security-headers.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * The password in the second pair is also the one the server is started with, so sign-in and
 * settings cannot drift apart.
 */
const signInFields: [string, string][] = [
  ['username', 'owner'],
  ['password', 'correct horse + battery & staple'],
];
const viaTlsProxy = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.4' };

describe('behind a TLS proxy', () => {
  // The same sign-in with the same forwarded headers runs twice; only `trustProxy` differs, so it
  // alone decides both the cookie attribute and HSTS.
  it.each([
    ['trusted: Secure cookie and HSTS', true, true],
    ['not trusted (the default): neither', undefined, false],
  ])('%s', async (_case, trustProxy, secure) => {
    const s = await startServer({ adminUser: 'owner', adminPassword: signInFields[1]![1], trustProxy });
    try {
      const reply = await s.post('login/', signInFields, undefined, viaTlsProxy);
      expect(reply.body).toMatch(/^Success~/);
      const cookie = String(reply.headers['set-cookie']);
      expect(/; Secure/.test(cookie)).toBe(secure);
      expect(reply.headers['strict-transport-security'] !== undefined).toBe(secure);
    } finally {
      await s.close();
    }
  });

  it('trusts only as many hops as configured', async () => {
    // With one trusted hop, the client's address is the last entry of x-forwarded-for, the one
    // added by the nearest proxy. Entries further left are whatever the sender wrote.
    const s = await startServer({ trustProxy: 1 });
    try {
      const vote = (forwardedFor: string) =>
        s.post('rate_product', [['kode_produk', 'PRD0001']], undefined, { 'x-forwarded-for': forwardedFor });
      const stars = () => s.snapshot();
      const before = stars();
      await vote('203.0.113.1, 198.51.100.1');
      const once = stars();
      // Shows that a vote does change the snapshot; without this, the equality below would hold
      // even if no vote counted at all.
      expect(once).not.toBe(before);
      // The client made up the first entry; the one our proxy added is the same, so no second vote.
      await vote('203.0.113.2, 198.51.100.1');
      expect(stars()).toBe(once);
    } finally {
      await s.close();
    }
  });
});

describe('headers on every reply', () => {
  let s: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'hoplando-static-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>t</title>');
    // The static folder needs its index.html before the start, so that the request for the page
    // has something to serve.
    s = await startServer({ staticDir });
  });
  afterAll(async () => {
    await s.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // A mix of successes, refusals, a file, a redirect and an unknown path, since replies made in
  // different places could each miss the headers.
  const requests: [string, 'GET' | 'POST', string, Record<string, string>][] = [
    ['the page', 'GET', '/', {}],
    ['an endpoint', 'POST', '/index.php/mobile_hpl/get_setting', {}],
    ['a refusal', 'POST', '/index.php/mobile_hpl/get_reservation_list', {}],
    ['a cross-site refusal', 'POST', '/index.php/mobile_hpl/checkout', { origin: 'https://evil.example' }],
    ['a picture', 'GET', '/uploads/demo/ads.jpg', {}],
    ['a missing path', 'GET', '/nothing-here', {}],
    ['the video redirect', 'GET', '/youtube/aqz-KE-bpKQ', {}],
  ];
  it.each(requests)('%s', async (_what, method, url, headers) => {
    // Only the headers are checked, not the status, so a row passes whichever way its request is
    // answered.
    const reply = await s.app.inject({ method, url, headers });
    expect(reply.headers).toMatchObject({
      'content-security-policy': SERVED_CONTENT_SECURITY_POLICY,
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    });
    // Plain HTTP: no promise of HTTPS.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it("the app's page carries the app's own policy", () => {
    // The policy stands in the page as a meta tag as well as in a constant. They must match
    // character for character, so a change to one needs the same change to the other.
    const page = readFileSync(resolve(import.meta.dirname, '../../www/index.html'), 'utf8');
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page);
    expect(meta?.[1]).toBe(APP_CONTENT_SECURITY_POLICY);
  });

  // Turns a policy into a map from directive to sorted sources, so neither order nor spacing
  // matters: "img-src data: blob:" gives img-src with ['blob:', 'data:'].
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources.sort()];
      }),
    );

  it('the policy sent lets the app reach only this server and the video player', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/' });
    // An exact comparison: a directive or source added to the sent policy fails here until it is
    // listed too.
    expect(Object.fromEntries(directives(String(reply.headers['content-security-policy'])))).toEqual({
      'default-src': ["'self'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'blob:', 'data:'],
      'media-src': ["'self'", 'blob:'],
      'frame-src': ["'self'", 'https://www.youtube-nocookie.com'],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'worker-src': ["'self'", 'blob:'],
      'font-src': ["'self'", 'data:'],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it("the policy sent only narrows the page's own", () => {
    const page = directives(APP_CONTENT_SECURITY_POLICY);
    const sent = directives(SERVED_CONTENT_SECURITY_POLICY);
    // A directive missing from the sent policy would be a loosening that the loop below cannot
    // see, since it walks only the sent ones.
    for (const name of page.keys()) expect(sent.has(name), name).toBe(true);
    for (const [name, sources] of sent) {
      if (name === 'frame-ancestors') continue; // not possible in a meta tag
      // Collects sources the page does not allow. For a directive the page lacks altogether, the
      // lookup gives undefined and all its sources are reported.
      expect(
        sources.filter((src) => !page.get(name)?.includes(src)),
        name,
      ).toEqual([]);
    }
  });
});
