/**
 * The limits the server's README gives, by their numbers there: a test that took the value from the code
 * would follow the code wherever it drifted.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkoutFields, startServer, type TestServer } from './helpers.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/** 9:00 on a Monday in January 2031, on the server's clock; each test moves it on from where it is. */
let now = Date.UTC(2031, 0, 6, 9);
/**
 * One server and one clock serve all tests here, so `now` may only move forward and each test
 * measures from where it starts.
 */
let s: TestServer;
beforeAll(async () => {
  // Left unset, as `main.ts` passes an unset environment variable.
  s = await startServer({ trustProxy: true, clock: () => now, checkoutsPerHour: undefined });
});
afterAll(() => s.close());

describe('checkouts per address and hour, 30 by default', () => {
  const checkout = (address: string, name: string) =>
    s.post(
      'checkout',
      checkoutFields([{ code: 'PRD0001', start: '03/02/2031', end: '04/02/2031' }], { nama_subjek: name }),
      undefined,
      { 'x-forwarded-for': address },
    );

  // The 30 orders go out at minutes 0 to 29, and the clock stands at minute 30 when the 31st is
  // tried.
  it('stores the 30th of an hour, refuses the 31st until the hour that counted them ends', async () => {
    const statuses = [];
    for (let i = 1; i <= 30; i++) {
      statuses.push((await checkout('203.0.113.40', `Order ${i}`)).statusCode);
      now += MINUTE;
    }
    expect(statuses).toEqual(Array(30).fill(200));
    // The hour began with the first, 30 minutes ago.
    const over = await checkout('203.0.113.40', 'Order 31');
    expect(over.statusCode).toBe(429);
    // Half of the hour is left, given in seconds: 1800.
    expect(over.headers['retry-after']).toBe(String(30 * 60));
    // The count belongs to the address, so another one is served while the first is blocked.
    expect((await checkout('203.0.113.41', 'Another network')).statusCode).toBe(200);

    // Moves to 59:59 after the first order, still refused; one more second reaches the full hour
    // and is accepted. The refused tries in between must not prolong the wait.
    now += 30 * MINUTE - 1000;
    expect((await checkout('203.0.113.40', 'A second early')).statusCode).toBe(429);
    now += 1000;
    expect((await checkout('203.0.113.40', 'On the hour')).statusCode).toBe(200);
  });
});

describe('administrator sessions', () => {
  const reservations = (cookie: string) => s.post('get_reservation_list', [['nama_subjek', '']], cookie);
  // Cookies to sign out after each test. Sessions left live would count towards the limit of five
  // and change which one is the oldest.
  const opened: string[] = [];
  const signIn = async () => {
    const cookie = await s.signIn();
    opened.push(cookie);
    return cookie;
  };
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its cookies, so none is signed out again
    // after the next test.
    for (const cookie of opened.splice(0)) await s.post('logout/', [], cookie);
  });

  it('last through 12 hours without a request, not longer', async () => {
    const cookie = await signIn();
    // One minute short of the idle limit, twice: the second request comes 23 h 58 min after
    // sign-in and passes only because the first one restarted the idle time.
    now += 12 * HOUR - MINUTE;
    expect((await reservations(cookie)).statusCode).toBe(200);
    // Idle counts from that last request.
    now += 12 * HOUR - MINUTE;
    expect((await reservations(cookie)).statusCode).toBe(200);
    now += 12 * HOUR + MINUTE;
    expect((await reservations(cookie)).statusCode).toBe(401);
  });

  it('end 7 days after sign-in however busy, and the cookie lives as long', async () => {
    const reply = await s.post('login/', [
      ['username', 'admin'],
      ['password', s.adminPassword],
    ]);
    // 604800 seconds is 7 x 24 x 3600.
    expect(String(reply.headers['set-cookie'])).toMatch(/Max-Age=604800(;|$)/);
    const cookie = String(reply.headers['set-cookie']).split(';')[0]!;
    opened.push(cookie);
    const signedIn = now;
    // Steps of 11 hours stay below the idle limit. The loop makes 15 of them and stops at hour 165
    // of 168.
    while (now + 11 * HOUR < signedIn + 7 * 24 * HOUR) {
      now += 11 * HOUR;
      expect((await reservations(cookie)).statusCode).toBe(200);
    }
    now = signedIn + 7 * 24 * HOUR - MINUTE;
    expect((await reservations(cookie)).statusCode).toBe(200);
    // One minute past the seven days, but just 2 minutes after the last request, so the refusal
    // can't come from the idle limit.
    now += 2 * MINUTE;
    expect((await reservations(cookie)).statusCode).toBe(401);
  });

  // The clock stands still during the six sign-ins, so the oldest has to be found by their order,
  // not by a difference in time.
  it('are 5 live at most: the 6th sign-in ends the oldest', async () => {
    const cookies = [];
    for (let i = 0; i < 6; i++) cookies.push(await signIn());
    const statuses = [];
    for (const cookie of cookies) statuses.push((await reservations(cookie)).statusCode);
    expect(statuses).toEqual([401, 200, 200, 200, 200, 200]);
  });
});
