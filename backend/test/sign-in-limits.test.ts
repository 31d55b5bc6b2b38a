import { describe, expect, it } from 'vitest';
import {
  FIRST_DELAY_MS,
  FREE_FAILURES,
  MAX_DELAY_MS,
  REFUSAL_DELAY_MS,
  UNKNOWN_NAMES_PER_ADDRESS,
  delayAfter,
} from '../src/sign-in-limits.ts';
import { startServer, type TestServer } from './helpers.ts';

const PASSWORD = 'correct horse + battery & staple';
const attempt = (s: TestServer, username: string, password: string, address?: string) =>
  s.post(
    'login/',
    [
      ['username', username],
      ['password', password],
    ],
    undefined,
    address ? { 'x-forwarded-for': address } : {},
  );

/** Wrong guesses until the account refuses; how many went through. */
async function lockOut(s: TestServer): Promise<number> {
  for (let guesses = 0; guesses < 50; guesses++) {
    if ((await attempt(s, 'owner', `guess ${guesses}`)).statusCode === 429) return guesses;
  }
  throw new Error('never locked');
}

describe('a locked account stays locked', () => {
  it('through a flood of 5,001 sign-ins with new user names', async () => {
    const s = await startServer({ adminUser: 'owner', adminPassword: PASSWORD });
    try {
      await lockOut(s);
      const flood = await Promise.all(Array.from({ length: 5001 }, (_, i) => attempt(s, `user-${i}`, 'x')));
      expect(flood.filter((r) => r.statusCode === 429)).toHaveLength(5001 - UNKNOWN_NAMES_PER_ADDRESS);
      const right = await attempt(s, 'owner', PASSWORD);
      expect(right.statusCode).toBe(429);
      expect(right.headers['set-cookie']).toBeUndefined();
    } finally {
      await s.close();
    }
  }, 60_000);

  it('through a restart', async () => {
    let s = await startServer({ adminUser: 'owner', adminPassword: PASSWORD });
    try {
      await lockOut(s);
      s = await s.restart();
      expect((await attempt(s, 'owner', PASSWORD)).statusCode).toBe(429);
    } finally {
      await s.close();
    }
  });

  it('whichever address the guesses come from', async () => {
    const s = await startServer({ adminUser: 'owner', adminPassword: PASSWORD, trustProxy: true });
    try {
      for (let i = 0; i < FREE_FAILURES; i++) {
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
        for (let i = 0; i < FREE_FAILURES - 1; i++) await attempt(s, 'owner', 'nope');
        expect((await attempt(s, 'owner', PASSWORD)).body).toMatch(/^Success~/);
      }
    } finally {
      await s.close();
    }
  });
});

describe('unknown user names are limited per address', () => {
  it('10 per address, then refused without a hash; another address and the account are unaffected', async () => {
    const s = await startServer({ adminUser: 'owner', adminPassword: PASSWORD, trustProxy: true });
    try {
      for (let i = 0; i < 10; i++) {
        expect((await attempt(s, `name-${i}`, 'x', '203.0.113.9')).body).toBe('Failed~~');
      }
      const started = performance.now();
      const refused = await attempt(s, 'name-10', 'x', '203.0.113.9');
      expect(refused.statusCode).toBe(429);
      // Answered late on purpose, so that a client waiting for each reply is slowed down.
      expect(performance.now() - started).toBeGreaterThanOrEqual(REFUSAL_DELAY_MS - 20);
      expect(JSON.parse(refused.body).message).toMatch(/Too many sign-in attempts/);
      // One IPv6 subscriber holds a whole /64.
      for (let i = 0; i < 10; i++) await attempt(s, `v6-${i}`, 'x', `2001:db8:1:2::${i + 1}`);
      expect((await attempt(s, 'v6-x', 'x', '2001:db8:1:2:ffff::1')).statusCode).toBe(429);
      expect((await attempt(s, 'name-10', 'x', '203.0.113.10')).body).toBe('Failed~~');
      expect((await attempt(s, 'owner', PASSWORD, '203.0.113.9')).body).toMatch(/^Success~/);
    } finally {
      await s.close();
    }
  });

  it('a forwarded address is not believed unless the proxy is trusted', async () => {
    const s = await startServer({ adminUser: 'owner', adminPassword: PASSWORD });
    try {
      for (let i = 0; i < 10; i++) await attempt(s, `name-${i}`, 'x', `203.0.113.${i}`);
      expect((await attempt(s, 'name-10', 'x', '198.51.100.1')).statusCode).toBe(429);
    } finally {
      await s.close();
    }
  });
});
