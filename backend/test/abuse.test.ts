/*
 * Checks what one client address may do: how often its votes count and how many checkouts it may
 * place in an hour. One server serves all tests, started to trust the proxy header, so a request
 * chooses its address by sending x-forwarded-for. Effects are measured by comparing database
 * snapshots from before and after, and each test uses addresses of its own so that no allowance is
 * shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutFields, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ trustProxy: true, checkoutsPerHour: 3 });
});
afterAll(() => s.close());

const from = (address: string) => ({ 'x-forwarded-for': address });
/**
 * The snapshot is JSON made of pairs of table name and rows; an unknown code makes this throw.
 */
const votesOf = (code: string): number =>
  (JSON.parse(s.snapshot()) as [string, { code: string; rating_votes: number }[]][])
    .find(([table]) => table === 'products')![1]
    .find((p) => p.code === code)!.rating_votes;

describe('votes', () => {
  it('one per address, product and day counts; more get the same thanks and change nothing', async () => {
    const before = votesOf('PRD0002');
    const replies = [];
    for (let i = 0; i < 5; i++)
      replies.push(
        await s.post('rate_product', [['kode_produk', 'PRD0002']], undefined, from('203.0.113.5')),
      );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(5).fill(200));
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(JSON.parse(replies[0]!.body).message).toMatch(/Thank you for rating/);
    expect(votesOf('PRD0002')).toBe(before + 1);

    // A vote for another product leaves this count alone, while a second address adds one: 1 + 1
    // makes before + 2.
    await s.post('rate_product', [['kode_produk', 'PRD0003']], undefined, from('203.0.113.5'));
    await s.post('rate_product', [['kode_produk', 'PRD0002']], undefined, from('203.0.113.6'));
    expect(votesOf('PRD0002')).toBe(before + 2);
  });
});

describe('checkouts per address', () => {
  const order = (name: string) =>
    checkoutFields([{ code: 'PRD0001', start: '01/08/2027', end: '02/08/2027' }], { nama_subjek: name });

  it('are stored up to the hourly allowance, then refused with 429 and nothing stored', async () => {
    // This refused order must not use up the allowance: the three after it still succeed.
    const refusedFirst = await s.post(
      'checkout',
      checkoutFields([{ code: 'PRD9999', start: '01/08/2027', end: '01/08/2027' }]),
      undefined,
      from('203.0.113.20'),
    );
    expect(refusedFirst.statusCode).toBe(409);
    for (let i = 0; i < 3; i++) {
      expect(
        (await s.post('checkout', order(`Batch ${i}`), undefined, from('203.0.113.20'))).statusCode,
      ).toBe(200);
    }
    const before = s.snapshot();
    const over = await s.post('checkout', order('One too many'), undefined, from('203.0.113.20'));
    expect(over.statusCode).toBe(429);
    expect(JSON.parse(over.body).message).toMatch(/Too many reservations/);
    // The allowance comes back when the hour that counted it ends.
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(3500);
    // The lower bound of 3500 leaves the earlier requests up to 100 seconds.
    expect(Number(over.headers['retry-after'])).toBeLessThanOrEqual(3600);
    expect(s.snapshot()).toBe(before);
    expect((await s.post('checkout', order('Next door'), undefined, from('203.0.113.21'))).statusCode).toBe(
      200,
    );
  });
});
