/*
 * Signs in over HTTP to freshly started servers and checks when failed tries lead to a 429, for
 * how long and for whom. Three separate counts come into play: failures per user name, failures of
 * a browser that holds a device mark, and tries per client address. Helpers guess until the server
 * refuses, and start a server on a clock the test moves, so that long waits pass in an instant.
 * The last test skips HTTP and works on the stored failures directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Response as InjectResponse } from 'light-my-request';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.ts';
import { DEVICE_COOKIE, DEVICE_MARK_LIFETIME_MS } from '../src/device-marks.ts';
import {
  ADDRESS_WINDOW_MS,
  ATTEMPTS_PER_ADDRESS,
  FIRST_DELAY_MS,
  FORGET_AFTER_MS,
  FREE_FAILURES,
  MAX_DELAY_MS,
  REFUSAL_DELAY_MS,
  delayAfter,
  nameLimits,
} from '../src/sign-in-limits.ts';
import { startServer, type TestServer } from './helpers.ts';

const PASSWORD = 'correct horse + battery & staple';
/**
 * With no address the try counts against the connection itself; with no mark it looks like a
 * browser new to the server. An address given here has an effect just where trustProxy is set.
 */
const attempt = (s: TestServer, username: string, password: string, address?: string, mark?: string) =>
  s.post(
    'login/',
    [
      ['username', username],
      ['password', password],
    ],
    mark ? `${DEVICE_COOKIE}=${mark}` : undefined,
    address ? { 'x-forwarded-for': address } : {},
  );

/** The device mark a successful sign-in gave. */
function markOf(reply: InjectResponse): string {
  expect(reply.body).toMatch(/^Success~/);
  const cookie = reply.cookies.find((c) => c.name === DEVICE_COOKIE);
  expect(cookie).toBeDefined();
  return cookie!.value;
}

const retryAfter = (reply: InjectResponse) => Number(reply.headers['retry-after']);

/** A server whose sign-in limits and sessions go by a clock the test moves. */
async function timedServer(options: Parameters<typeof startServer>[0] = {}) {
  const clock = { t: Date.UTC(2031, 0, 6, 9) };
  // The options are spread last, so they replace these defaults, even where a key is given as
  // undefined. The trusted proxy lets a test choose the client address by header.
  const s = await startServer({
    adminUser: 'owner',
    adminPassword: PASSWORD,
    trustProxy: true,
    clock: () => clock.t,
    ...options,
  });
  return { s, clock, pass: (ms: number) => (clock.t += ms) };
}

/** Wrong guesses until the account refuses; how many went through. */
async function lockOut(s: TestServer, address?: string): Promise<number> {
  // The result leaves out the refused try: a 429 at index 5 means that guesses 0 to 4 went
  // through. The cap of 50 turns a limit that does not work into an error instead of an endless
  // loop.
  for (let guesses = 0; guesses < 50; guesses++) {
    if ((await attempt(s, 'owner', `guess ${guesses}`, address)).statusCode === 429) return guesses;
  }
  throw new Error('never locked');
}

describe('a locked account stays locked', () => {
  it('through a flood of 5,001 sign-ins with new user names', async () => {
    const s = await startServer({ adminUser: 'owner', adminPassword: PASSWORD });
    try {
      const used = await lockOut(s);
      const flood = await Promise.all(Array.from({ length: 5001 }, (_, i) => attempt(s, `user-${i}`, 'x')));
      // Guesses and flood come from the same address and share its allowance. The guesses left
      // ATTEMPTS_PER_ADDRESS - used of it, so that many of the 5,001 get through and the rest are
      // refused. The refused guess that ended lockOut took nothing from it.
      expect(flood.filter((r) => r.statusCode === 429)).toHaveLength(5001 - (ATTEMPTS_PER_ADDRESS - used));
      const right = await attempt(s, 'owner', PASSWORD);
      expect(right.statusCode).toBe(429);
      expect(right.headers['set-cookie']).toBeUndefined();
    } finally {
      await s.close();
    }
  }, 60_000);

  it('through a restart without the password; a start with it lifts the lock', async () => {
    const first = await startServer({ adminUser: 'owner', adminPassword: PASSWORD });
    await lockOut(first);
    // Closes the app alone, because the next two starts must find the lock in this data directory.
    await first.app.close();
    const plain = await startServer({ adminUser: 'owner', dataDir: first.dataDir });
    expect((await attempt(plain, 'owner', PASSWORD)).statusCode).toBe(429);
    await plain.app.close();
    const withPassword = await startServer({
      adminUser: 'owner',
      adminPassword: PASSWORD,
      dataDir: first.dataDir,
    });
    try {
      expect((await attempt(withPassword, 'owner', PASSWORD)).body).toMatch(/^Success~/);
    } finally {
      await withPassword.close();
    }
  });

  it('whichever address the guesses come from', async () => {
    const s = await startServer({ adminUser: 'owner', adminPassword: PASSWORD, trustProxy: true });
    try {
      for (let i = 0; i < FREE_FAILURES; i++) {
        // Each guess uses a new address, so the refusal below comes from the count kept for the
        // name, and it meets an address that has not tried before.
        expect((await attempt(s, 'owner', 'nope', `203.0.113.${i}`)).statusCode).toBe(200);
      }
      expect((await attempt(s, 'owner', PASSWORD, '198.51.100.7')).statusCode).toBe(429);
    } finally {
      await s.close();
    }
  });
});

describe('the delay after failed sign-ins', () => {
  it('is none for the first few, then doubles up to a ceiling', () => {
    // The index is the number of failures so far. With F for FREE_FAILURES, entries 0 to F - 1 are
    // 0, entry F is FIRST_DELAY_MS, entry F + 1 is twice that, and 11 failures have reached the
    // ceiling.
    const delays = Array.from({ length: 12 }, (_, i) => delayAfter(i));
    expect(delays.slice(0, FREE_FAILURES)).toEqual(Array(FREE_FAILURES).fill(0));
    expect(delays[FREE_FAILURES]).toBe(FIRST_DELAY_MS);
    expect(delays[FREE_FAILURES + 1]).toBe(2 * FIRST_DELAY_MS);
    expect(delays.at(-1)).toBe(MAX_DELAY_MS);
    expect([...delays].sort((a, b) => a - b)).toEqual(delays);
  });

  it('a success clears the count', async () => {
    const s = await startServer({ adminUser: 'owner', adminPassword: PASSWORD });
    try {
      for (let round = 0; round < 3; round++) {
        // Stops one failure short of the limit. If a success left the count standing, the failures
        // of the second round would add to those of the first and its right password would be
        // refused.
        for (let i = 0; i < FREE_FAILURES - 1; i++) await attempt(s, 'owner', 'nope');
        expect((await attempt(s, 'owner', PASSWORD)).body).toMatch(/^Success~/);
      }
    } finally {
      await s.close();
    }
  });
});

describe('a stranger who guesses whenever the wait ends', () => {
  it('keeps new browsers waiting, not the one that signed in before; a start with the password lets all in', async () => {
    const { s, pass } = await timedServer();
    let server = s;
    try {
      let mark = markOf(await attempt(s, 'owner', PASSWORD, '198.51.100.7'));
      await lockOut(s, '203.0.113.66');
      // An hour of the attacker trying again at the very second each wait ends.
      for (let elapsed = 0; elapsed < 60 * 60 * 1000;) {
        const [newBrowser, known] = await Promise.all([
          attempt(s, 'owner', PASSWORD, '198.51.100.8'),
          attempt(s, 'owner', PASSWORD, '198.51.100.7', mark),
        ]);
        expect(newBrowser.statusCode).toBe(429);
        expect(newBrowser.headers['set-cookie']).toBeUndefined();
        // A success gives a new mark for the next round, but must leave the account's own count
        // alone. Were that cleared, the single guess below would be a free one and the new browser
        // would get in next time round.
        mark = markOf(known);
        const waitMs = retryAfter(newBrowser) * 1000;
        pass(waitMs);
        elapsed += waitMs;
        // A plain failure instead of a 429 shows that the wait ended exactly when Retry-After
        // said; this failure then starts the next wait.
        expect((await attempt(s, 'owner', 'guess again', '203.0.113.66')).body).toBe('Failed~~');
      }
      expect((await attempt(s, 'owner', PASSWORD, '198.51.100.8')).statusCode).toBe(429);
      server = await s.restart();
      expect((await attempt(server, 'owner', PASSWORD, '198.51.100.8')).body).toMatch(/^Success~/);
    } finally {
      await server.close();
    }
  }, 30_000);

  it('a known browser is held back by its own failures only', async () => {
    const { s, pass } = await timedServer();
    try {
      const mark = markOf(await attempt(s, 'owner', PASSWORD, '198.51.100.7'));
      // Sent with the mark, these failures go to the browser's own count. The clock stands still,
      // so the wait read below is the full FIRST_DELAY_MS.
      for (let i = 0; i < FREE_FAILURES; i++) {
        expect((await attempt(s, 'owner', 'typo', '198.51.100.7', mark)).body).toBe('Failed~~');
      }
      const held = await attempt(s, 'owner', PASSWORD, '198.51.100.7', mark);
      expect(held.statusCode).toBe(429);
      expect(retryAfter(held)).toBe(FIRST_DELAY_MS / 1000);
      // Its typos did not count against the account.
      expect((await attempt(s, 'owner', PASSWORD, '198.51.100.9')).body).toMatch(/^Success~/);
      pass(FIRST_DELAY_MS);
      expect((await attempt(s, 'owner', PASSWORD, '198.51.100.7', mark)).body).toMatch(/^Success~/);
    } finally {
      await s.close();
    }
  });

  it('gains nothing from a mark that is forged, altered, expired or for another account', async () => {
    // A mark made for "boss", who was then renamed "owner" on the same data.
    const before = await timedServer({ adminUser: 'boss' });
    const bosses = markOf(await attempt(before.s, 'boss', PASSWORD, '198.51.100.7'));
    await before.s.app.close();
    const { s, pass } = await timedServer({ dataDir: before.s.dataDir, adminPassword: undefined });
    const other = await startServer({ adminUser: 'owner', adminPassword: PASSWORD });
    try {
      const good = markOf(await attempt(s, 'owner', PASSWORD, '198.51.100.7'));
      // A mark is four parts joined by dots. Where a case swaps one of the first three and keeps
      // the signature, the refusal shows that the signature covers that part.
      const [name, device, issuedAt, signature] = good.split('.');
      const marks: [string, string][] = [
        ['made for another account', bosses],
        ['signed by another server', markOf(await attempt(other, 'owner', PASSWORD))],
        ['another device id', `${name}.AAAAAAAAAAAAAAAAAAAAAA.${issuedAt}.${signature}`],
        ['another name', `${Buffer.from('boss').toString('base64url')}.${device}.${issuedAt}.${signature}`],
        ['issued later', `${name}.${device}.${Number(issuedAt) + 1}.${signature}`],
        ['no signature', `${name}.${device}.${issuedAt}`],
        ['too long', `${good}.${'x'.repeat(400)}`],
      ];
      // The lock is what makes a bad mark show: on an open account the right password signs in
      // with no mark at all.
      await lockOut(s, '203.0.113.66');
      const replies = await Promise.all(
        marks.map(([, mark]) => attempt(s, 'owner', PASSWORD, '198.51.100.7', mark)),
      );
      expect(marks.map(([what], i) => [what, replies[i]!.statusCode])).toEqual(
        marks.map(([what]) => [what, 429]),
      );
      expect((await attempt(s, 'owner', PASSWORD, '198.51.100.7', good)).body).toMatch(/^Success~/);
      // The same mark once it has expired.
      pass(DEVICE_MARK_LIFETIME_MS);
      // Locks the account again at the new time, so that the mark alone decides the next sign-in.
      // A mark aged exactly DEVICE_MARK_LIFETIME_MS already counts as expired.
      await lockOut(s, '203.0.113.67');
      expect((await attempt(s, 'owner', PASSWORD, '198.51.100.7', good)).statusCode).toBe(429);
    } finally {
      await other.close();
      await s.close();
    }
  }, 30_000);
});

describe('user names that are not an account', () => {
  const names = ['owner', 'nobody', 'Owner', 'owner ', 'admin', 'ówner', 'x'.repeat(100)];

  /** Wrong passwords over two waits: each reply's status, text and Retry-After. */
  async function course(s: TestServer, pass: (ms: number) => void, name: string, address: string) {
    const seen: string[] = [];
    const note = (r: InjectResponse) =>
      seen.push(`${r.statusCode} ${r.body} ${r.headers['retry-after'] ?? '-'}`);
    // Round 0 uses up the free failures, and rounds 1 and 2 make the one guess that a finished
    // wait allows. Each round ends in a refusal, so the list has FREE_FAILURES + 5 entries.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < (round === 0 ? FREE_FAILURES : 1); i++)
        note(await attempt(s, name, 'wrong', address));
      const refused = await attempt(s, name, 'wrong', address);
      note(refused);
      pass(retryAfter(refused) * 1000);
    }
    return seen;
  }

  it('are limited exactly as the account is', async () => {
    // Each on a server of its own, as the first name tried there, with a clock of its own.
    const courses = await Promise.all(
      names.map(async (name) => {
        const { s, pass } = await timedServer();
        try {
          return await course(s, pass, name, '203.0.113.1');
        } finally {
          await s.close();
        }
      }),
    );
    for (const [i, seen] of courses.entries()) expect([names[i], seen]).toEqual([names[i], courses[0]]);
    // Equal lists would also come from a server that refuses nobody, so the refusals, one per
    // round, are counted too.
    expect(courses[0]!.filter((r) => r.startsWith('429'))).toHaveLength(3);
  }, 30_000);

  it('share one allowance per address with the account', async () => {
    const { s, pass } = await timedServer();
    try {
      for (let i = 0; i < ATTEMPTS_PER_ADDRESS; i++) {
        expect((await attempt(s, `name-${i}`, 'x', '203.0.113.9')).body).toBe('Failed~~');
      }
      const started = performance.now();
      // Sent together, so the late answers overlap and take about one REFUSAL_DELAY_MS in all.
      // That delay runs in real time, not on the test clock; the 20 ms leave room for timer
      // rounding.
      const refused = await Promise.all(names.map((name) => attempt(s, name, PASSWORD, '203.0.113.9')));
      // Answered late on purpose, so that a client waiting for each reply is slowed down.
      expect(performance.now() - started).toBeGreaterThanOrEqual(REFUSAL_DELAY_MS - 20);
      for (const reply of refused) {
        expect([reply.statusCode, reply.body, retryAfter(reply)]).toEqual([
          429,
          refused[0]!.body,
          ADDRESS_WINDOW_MS / 1000,
        ]);
      }
      expect(JSON.parse(refused[0]!.body).message).toMatch(/Too many sign-in attempts/);
      // One IPv6 subscriber holds a whole /64.
      for (let i = 0; i < ATTEMPTS_PER_ADDRESS; i++)
        await attempt(s, `v6-${i}`, 'x', `2001:db8:1:2::${i + 1}`);
      // Shares the first four groups, 2001:db8:1:2, with the addresses above. Those make up the
      // /64, so its allowance is already spent.
      expect((await attempt(s, 'v6-x', 'x', '2001:db8:1:2:ffff::1')).statusCode).toBe(429);
      expect((await attempt(s, 'name-x', 'x', '203.0.113.10')).body).toBe('Failed~~');
      pass(ADDRESS_WINDOW_MS);
      expect((await attempt(s, 'owner', PASSWORD, '203.0.113.9')).body).toMatch(/^Success~/);
    } finally {
      await s.close();
    }
  });

  it('a forwarded address is not believed unless the proxy is trusted', async () => {
    const s = await startServer({ adminUser: 'owner', adminPassword: PASSWORD });
    try {
      // Each try names a different address in the header, yet all of them count against the one
      // real connection address.
      for (let i = 0; i < ATTEMPTS_PER_ADDRESS; i++) await attempt(s, `name-${i}`, 'x', `203.0.113.${i}`);
      expect((await attempt(s, 'name-x', 'x', '198.51.100.1')).statusCode).toBe(429);
    } finally {
      await s.close();
    }
  });

  it('are kept up to a number and for a day, the account no longer than any other', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hoplando-names-'));
    const db = openDatabase(dir);
    try {
      let t = Date.UTC(2031, 0, 6, 9);
      const limits = nameLimits(db, () => t, 50);
      const kept = () => (db.prepare('SELECT count(*) AS n FROM sign_in_failures').get() as { n: number }).n;
      // One second lies between failures, so at the end made-up-0 is the oldest and 50 seconds
      // old. It is forgotten at FORGET_AFTER_MS, which leaves the FORGET_AFTER_MS - 50 * 1000
      // expected below.
      for (let i = 0; i < 50; i++, t += 1000) limits.failed(`made-up-${i}`);
      expect(kept()).toBe(50);
      // Full: a name not kept yet, real or not, waits until the oldest is forgotten, and adds nothing.
      expect(limits.waitFor('owner')).toBe(FORGET_AFTER_MS - 50 * 1000);
      expect(limits.waitFor('made-up-50')).toBe(FORGET_AFTER_MS - 50 * 1000);
      expect(limits.waitFor('made-up-3')).toBe(0);
      t += FORGET_AFTER_MS - 50 * 1000;
      expect(limits.waitFor('owner')).toBe(0);
      limits.failed('owner');
      expect(kept()).toBe(50);
      t += FORGET_AFTER_MS;
      limits.failed('owner');
      // By now each row is at least FORGET_AFTER_MS old, the account's included, so its count
      // starts again at 1 instead of going on to 2.
      expect(db.prepare('SELECT username, failures FROM sign_in_failures').all()).toEqual([
        { username: 'owner', failures: 1 },
      ]);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
