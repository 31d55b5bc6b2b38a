/*
 * Checks, over HTTP against a started test server, that a checkout returns a reservation code with
 * a token and that get_request_status exchanges the matching pair for the reservation's state. The
 * tests share one server, one database and one administrator cookie, so reservations pile up; each
 * test therefore makes its own and works with the codes it got back. The administrator's calls
 * change the state that the customer's call then reads. What the replies do not reveal, the stored
 * hash, is read from the SQLite file itself.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEW_BOOKING, checkoutFields, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startServer();
  cookie = await s.signIn();
});
afterAll(() => s.close());

/**
 * Every checkout here asks for the same product on the same two days, and each is expected to
 * succeed: overlapping requests are accepted.
 */
const rows = [{ code: 'PRD0007', start: '03/03/2033', end: '04/03/2033' }];

async function checkout(name = 'Sari Status') {
  const reply = await s.post('checkout', checkoutFields(rows, { nama_subjek: name }));
  // The body is passed as the assertion's message, so a refusal shows the server's reason in the
  // test output.
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body) as { message: string; kode_pesanan: string; token: string };
}

/** The stored token column of one reservation, read straight from the database. */
function storedHash(code: string): string | null | undefined {
  // A second, read-only connection beside the server's own, so looking at the row cannot alter
  // what later assertions see.
  const db = new Database(join(s.dataDir, 'hoplando.sqlite3'), { readonly: true });
  try {
    // Null means the reservation exists without a token, undefined that there is no such row; the
    // toBeNull check below relies on the difference.
    const row = db.prepare('SELECT token_hash FROM reservations WHERE code = ?').get(code) as
      { token_hash: string | null } | undefined;
    return row?.token_hash;
  } finally {
    db.close();
  }
}

describe('the checkout hands the customer the code and a token', () => {
  it('answers the message, the code it names and 128 random bits in hex; only their SHA-256 is stored', async () => {
    const first = await checkout();
    // Object.keys follows the order in the JSON, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(first)).toEqual(['message', 'kode_pesanan', 'token']);
    expect(first.kode_pesanan).toMatch(/^RSV\d{8}$/);
    expect(first.message).toContain(`your reservation ${first.kode_pesanan} has been received`);
    expect(first.token).toMatch(/^[0-9a-f]{32}$/);
    // The hash is taken over the token's 32 hexadecimal characters as text, not over the 16 bytes
    // they stand for.
    expect(storedHash(first.kode_pesanan)).toBe(createHash('sha256').update(first.token).digest('hex'));
    // The plain token must not turn up elsewhere in the stored data either.
    expect(s.snapshot()).not.toContain(first.token);

    const second = await checkout();
    expect(second.token).not.toBe(first.token);
    expect(second.kode_pesanan).not.toBe(first.kode_pesanan);
  });

  it('a reservation the administrator saves has none, and an edit keeps the checkout’s', async () => {
    const saved = JSON.parse((await s.post('save_reservation', NEW_BOOKING, cookie)).body);
    expect(Object.keys(saved)).toEqual(['message', 'kode_pesanan']);
    expect(storedHash(saved.kode_pesanan)).toBeNull();

    const { kode_pesanan: code } = await checkout('Edi Edited');
    const hash = storedHash(code);
    // Only the code and the status differ from NEW_BOOKING, and no token is sent, so the edit
    // gives the server nothing from which to restore a lost hash.
    const edit = NEW_BOOKING.map(([n, v]): [string, string] => [
      n,
      n === 'kode_pesanan' ? code : n === 'status' ? '1' : v,
    ]);
    const reply = await s.post('save_reservation', edit, cookie);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(storedHash(code)).toBe(hash);
  });
});

/**
 * No cookie is passed: the code and the token are the sole proof the customer gives.
 */
const status = (code: string, token: string) =>
  s.post('get_request_status', [
    ['kode_pesanan', code],
    ['token', token],
  ]);
const admin = async (endpoint: string, code: string) => {
  const reply = await s.post(endpoint, [['kode_pesanan', code]], cookie);
  expect(reply.statusCode, reply.body).toBe(200);
};

describe('get_request_status', () => {
  it('answers the state and nothing else, without a session, and is not kept in caches', async () => {
    const { kode_pesanan: code, token } = await checkout();
    const reply = await status(code, token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['cache-control']).toBe('no-store');
    // Comparing the raw text fixes the order of the fields, rules out extra ones and shows that
    // status_pesanan is a number here.
    expect(reply.body).toBe('{"status_pesanan":0,"status_val":"Waiting Verification"}');
  });

  it('follows the administrator: verified, then cancelled; a waiting one cancelled at once', async () => {
    const verified = await checkout('Vina Verified');
    const cancelled = await checkout('Cahya Cancelled');
    await admin('verif_reservation', verified.kode_pesanan);
    await admin('cancel_reservation', cancelled.kode_pesanan);
    const state = async ({ kode_pesanan, token }: { kode_pesanan: string; token: string }) =>
      JSON.parse((await status(kode_pesanan, token)).body);
    expect(await state(verified)).toEqual({ status_pesanan: 1, status_val: 'Verified' });
    expect(await state(cancelled)).toEqual({ status_pesanan: 2, status_val: 'Cancelled' });
    await admin('cancel_reservation', verified.kode_pesanan);
    expect(await state(verified)).toEqual({ status_pesanan: 2, status_val: 'Cancelled' });
  });

  it('gives one answer for every code and token that do not belong together', async () => {
    const mine = await checkout('Mira Mine');
    const other = await checkout('Oki Other');
    const gone = await checkout('Gita Gone');
    // Gita's pair was valid until this deletion, so that case shows the token ends with its
    // reservation.
    await admin('delete_one_reservation', gone.kode_pesanan);
    const saved = JSON.parse((await s.post('save_reservation', NEW_BOOKING, cookie)).body);
    const hash = createHash('sha256').update(mine.token).digest('hex');
    // For the wrong token the last digit is swapped: a final 0 becomes 1 and any other digit
    // becomes 0, so 'a7' at the end turns into 'a0'. The result always differs yet keeps the right
    // length and alphabet.
    const cases: [string, string, string][] = [
      ['a wrong token', mine.kode_pesanan, mine.token.replace(/.$/, (c) => (c === '0' ? '1' : '0'))],
      ['another request’s token', mine.kode_pesanan, other.token],
      ['the token in capitals', mine.kode_pesanan, mine.token.toUpperCase()],
      ['the stored hash as the token', mine.kode_pesanan, hash],
      ['an unknown code', 'RSV99999999', mine.token],
      ['a deleted request', gone.kode_pesanan, gone.token],
      ['a reservation the administrator saved', saved.kode_pesanan, mine.token],
      ['a demo reservation, which has no token', 'RSV00001', mine.token],
    ];
    // Taken after the setup above, so the comparison after the loop covers the lookups alone.
    const before = s.snapshot();
    for (const [what, code, token] of cases) {
      const reply = await status(code, token);
      // Status and body are the same for all eight cases, so a caller cannot tell an existing code
      // from an unknown one.
      expect(reply.statusCode, what).toBe(404);
      expect(reply.body, what).toBe('{"message":"This reservation is not known."}');
    }
    expect(s.snapshot()).toBe(before);
    // The right pair still answers after the eight refusals, so failed lookups do not lock the
    // reservation.
    expect(JSON.parse((await status(mine.kode_pesanan, mine.token)).body).status_val).toBe(
      'Waiting Verification',
    );
  });
});
