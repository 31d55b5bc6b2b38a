/*
 * Stores requests through `keepRequestSteps`, reads them back through `readSentRequests`, and
 * compares whole objects, so the column order of the insert and the names used by the read are
 * checked together. Older tables and damaged texts are made with direct SQL, since the module
 * itself writes neither. Each test gets a new runtime.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storageTestRuntime, type StorageTestRuntime } from '../../tests/support/storageTestRuntime.ts';
import {
  deleteSentRequest,
  keepRequestSteps,
  readSentRequests,
  updateSentRequest,
  type SentRequest,
} from './requestQueries.ts';

let t: StorageTestRuntime;
beforeEach(async () => {
  t = await storageTestRuntime();
});

const customer = {
  namaSubjek: 'Dewi',
  lokasiSubjek: 'Taman',
  emailSubjek: 'd@e.f',
  companySubjek: '',
  phoneSubjek: '0812',
  alamatSubjek: 'Jl. 1',
};
/**
 * Has no `estimate` member, so it is stored as NULL and must read back without one. Its single
 * product matters too: a kept estimate counts only with one row per product.
 */
const request = (id: string, sentAt: string): SentRequest => ({
  id,
  sentAt,
  products: [{ id_produk: 'A', nama: 'A', ukuran: 'Ukuran : -', tgl_start: 'x', tgl_end: '', gambar: '' }],
  customer,
  note: '',
  message: 'ok',
  code: 'RSV0001',
  token: 'ab12',
  status: '',
  rated: [],
});
const read = () => new Promise<SentRequest[]>((resolve, reject) => readSentRequests(resolve, reject));

describe('kept requests', () => {
  it('read back as stored, newest first; those sent at the same time in the order kept, last first', async () => {
    // 'tie' has the same time as 'old' but is inserted later, so its higher rowid puts it first of
    // the two.
    for (const r of [
      request('old', '2026-01-01T10:00:00.000Z'),
      request('new', '2026-03-01T10:00:00.000Z'),
      request('tie', '2026-01-01T10:00:00.000Z'),
    ]) {
      t.runtime.db.transaction(keepRequestSteps(r));
    }
    const kept = await read();
    expect(kept.map((r) => r.id)).toEqual(['new', 'tie', 'old']);
    expect(kept[0]).toEqual(request('new', '2026-03-01T10:00:00.000Z'));
  });

  it('a products text that no longer parses shows as no products, and removal goes by id', async () => {
    t.runtime.db.transaction(keepRequestSteps(request('A', '2026-01-01T10:00:00.000Z')));
    t.runtime.db.transaction(keepRequestSteps(request('B', '2026-01-02T10:00:00.000Z')));
    // Waits until the inserts queued before it have run, so the direct UPDATE finds its row.
    await read();
    t.sql("UPDATE sentRequest SET products = '{broken' WHERE id_request = 'B'");
    expect((await read()).map((r) => [r.id, r.products.length])).toEqual([
      ['B', 0],
      ['A', 1],
    ]);
    await new Promise<void>((resolve, reject) => deleteSentRequest('B', resolve, reject));
    expect((await read()).map((r) => r.id)).toEqual(['A']);
  });

  it('keeps the estimate sent, also in a table made before it had one; older requests have none', async () => {
    // Eleven columns, without the five listed in `added`; the preparing steps must add them before
    // the insert names them.
    t.sql(
      'CREATE TABLE sentRequest (id_request, sent_at, products, namaSubjek, lokasiSubjek, emailSubjek, ' +
        'companySubjek, phoneSubjek, alamatSubjek, catatan, message)',
    );
    t.sql(
      "INSERT INTO sentRequest (id_request, sent_at, products) VALUES ('old', '2026-01-01T10:00:00.000Z', '[]')",
    );
    const estimated = {
      ...request('new', '2026-02-01T10:00:00.000Z'),
      estimate: { rows: [{ amount: 1_950_000, days: 3 }], total: 1_950_000 },
    };
    t.runtime.db.transaction(keepRequestSteps(estimated));
    const [kept, old] = await read();
    expect(kept).toEqual(estimated);
    // The member is left out altogether, not set to undefined, when the column holds NULL.
    expect(old).not.toHaveProperty('estimate');
  });

  // Each text fails a different check: the first throws in `JSON.parse`, the second has no numeric
  // total, the third has 0 rows for 1 product, and the last has a row without numeric `amount` and
  // `days`.
  it.each([
    ['not JSON', '{broken'],
    ['no total', '{"rows":[null]}'],
    ['a row for another number of products', '{"rows":[],"total":0}'],
    ['a row of another kind', '{"rows":["Rp 1"],"total":1}'],
  ])('a kept estimate of %s shows as none', async (_, text) => {
    t.runtime.db.transaction(keepRequestSteps(request('A', '2026-01-01T10:00:00.000Z')));
    await read();
    t.sql('UPDATE sentRequest SET estimate = ?', [text]);
    expect((await read())[0]).toEqual(request('A', '2026-01-01T10:00:00.000Z'));
  });
});

describe('a request table kept before the reservation number', () => {
  const OLD_COLUMNS =
    'id_request, sent_at, products, namaSubjek, lokasiSubjek, emailSubjek, companySubjek, phoneSubjek, ' +
    'alamatSubjek, catatan, message';

  it('gains its columns in place: the old row reads with none, new rows keep theirs', async () => {
    t.sql(`CREATE TABLE sentRequest (${OLD_COLUMNS})`);
    t.sql(
      `INSERT INTO sentRequest (${OLD_COLUMNS}) VALUES ('old', '2026-01-01T10:00:00.000Z', '[]', 'Dewi', 'Taman', '', '', '', '', '', 'ok')`,
    );
    t.runtime.db.transaction(keepRequestSteps(request('new', '2026-02-01T10:00:00.000Z')));
    const [fresh, old] = await read();
    // The added columns are NULL in the old row. That reads as "" for texts; for `rated`, parsing
    // "" throws and gives the empty list.
    expect(old).toMatchObject({ id: 'old', message: 'ok', code: '', token: '', status: '', rated: [] });
    expect(fresh).toEqual(request('new', '2026-02-01T10:00:00.000Z'));
  });

  it('records the state seen and the products rated, each leaving the other as stored', async () => {
    t.runtime.db.transaction(keepRequestSteps(request('R', '2026-01-01T10:00:00.000Z')));
    const update = (patch: Parameters<typeof updateSentRequest>[0]) =>
      new Promise<void>((resolve, reject) => updateSentRequest(patch, resolve, reject));
    await update({ id: 'R', status: 'Verified' });
    // No status is given, so NULL is bound and COALESCE keeps 'Verified'.
    await update({ id: 'R', rated: ['A'] });
    expect((await read())[0]).toMatchObject({ status: 'Verified', rated: ['A'] });
    await update({ id: 'R', status: 'Cancelled' });
    expect((await read())[0]).toMatchObject({ status: 'Cancelled', rated: ['A'] });
  });
});
