/*
 * Checks that signing out ends a session on the server and not just in the browser, and that an
 * administrator can hold a limited number of sessions at once. The tests share one server, so
 * sessions left open by one are still there for the next; the test of the maxSessions setting
 * starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAX_SESSIONS } from '../src/sessions.ts';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Serves as the probe for a session: 200 while the cookie is good, 401 once it is not.
 */
const reservations = (cookie: string) => s.post('get_reservation_list', [['nama_subjek', '']], cookie);

describe('sign-out', () => {
  it('ends the session on the server and clears the cookie', async () => {
    const cookie = await s.signIn();
    expect((await reservations(cookie)).statusCode).toBe(200);
    const reply = await s.post('logout/', [], cookie);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toEqual({ message: expect.any(String) });
    const cleared = String(reply.headers['set-cookie']);
    expect(cleared).toMatch(/^hpl_session=;/);
    expect(cleared).toMatch(/Expires=Thu, 01 Jan 1970/);
    // Sends the old cookie again, as a client that ignored the clearing would.
    expect((await reservations(cookie)).statusCode).toBe(401);
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown token', 'hpl_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token already signed out', 'signed-out'],
  ])('answers 200 with %s', async (_how, cookie) => {
    let sent = cookie;
    if (cookie === 'signed-out') {
      // The table is built before the server starts, so it cannot hold a real token; this row gets
      // one here and signs it out first.
      sent = await s.signIn();
      await s.post('logout/', [], sent);
    }
    const reply = await s.post('logout/', [], sent);
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ message: expect.any(String) });
  });

  it('leaves the other sessions of the administrator alone', async () => {
    const phone = await s.signIn();
    const tablet = await s.signIn();
    await s.post('logout/', [], phone);
    expect((await reservations(tablet)).statusCode).toBe(200);
  });
});

describe('live sessions per administrator', () => {
  it(`are at most ${DEFAULT_MAX_SESSIONS}: a new sign-in ends the oldest`, async () => {
    const cookies: string[] = [];
    // The <= makes one sign-in more than the limit, so the first cookie is pushed out. Sessions
    // left by earlier tests are older still and go before it.
    for (let i = 0; i <= DEFAULT_MAX_SESSIONS; i++) cookies.push(await s.signIn());
    const statuses = await Promise.all(cookies.map(async (c) => (await reservations(c)).statusCode));
    expect(statuses).toEqual([401, ...Array(DEFAULT_MAX_SESSIONS).fill(200)]);
  });

  it('follow the setting', async () => {
    const one = await startServer({ maxSessions: 1 });
    try {
      const first = await one.signIn();
      const second = await one.signIn();
      expect((await one.post('get_reservation_list', [['nama_subjek', '']], first)).statusCode).toBe(401);
      expect((await one.post('get_reservation_list', [['nama_subjek', '']], second)).statusCode).toBe(200);
    } finally {
      await one.close();
    }
  });
});
