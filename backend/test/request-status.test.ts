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

const rows = [{ code: 'PRD0007', start: '03/03/2033', end: '04/03/2033' }];

async function checkout(name = 'Sari Status') {
  const reply = await s.post('checkout', checkoutFields(rows, { nama_subjek: name }));
  expect(reply.statusCode, reply.body).toBe(200);
  return JSON.parse(reply.body) as { message: string; kode_pesanan: string; token: string };
}

/** The stored token column of one reservation, read straight from the database. */
function storedHash(code: string): string | null | undefined {
  const db = new Database(join(s.dataDir, 'hoplando.sqlite3'), { readonly: true });
  try {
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
    expect(Object.keys(first)).toEqual(['message', 'kode_pesanan', 'token']);
    expect(first.kode_pesanan).toMatch(/^RSV\d{8}$/);
    expect(first.message).toContain(`your reservation ${first.kode_pesanan} has been received`);
    expect(first.token).toMatch(/^[0-9a-f]{32}$/);
    expect(storedHash(first.kode_pesanan)).toBe(createHash('sha256').update(first.token).digest('hex'));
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
    const edit = NEW_BOOKING.map(([n, v]): [string, string] => [
      n,
      n === 'kode_pesanan' ? code : n === 'status' ? '1' : v,
    ]);
    const reply = await s.post('save_reservation', edit, cookie);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(storedHash(code)).toBe(hash);
  });
});
