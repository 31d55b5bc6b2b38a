/*
 * Checks the two steps of the form encoding: `flattenFields` turns nested records and lists into
 * ordered name and value pairs, and `encodeForm` writes those pairs as a request body. The last
 * cases decode the body again with URLSearchParams, so they test what a receiver reads.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, flattenFields } from './formEncoding.ts';

describe('form encoding', () => {
  it('flattens lists of records and records into bracket names, in order', () => {
    const pairs = flattenFields({
      product: [
        { kode_produk: 'P1', tgl_start: '01/02/2027' },
        { kode_produk: 'P2', tgl_start: '' },
      ],
      biodata: { nama_subjek: 'Ana', alamat: '' },
      catatan: 'x',
    });
    expect(pairs).toEqual([
      ['product[0][kode_produk]', 'P1'],
      ['product[0][tgl_start]', '01/02/2027'],
      ['product[1][kode_produk]', 'P2'],
      ['product[1][tgl_start]', ''],
      ['biodata[nama_subjek]', 'Ana'],
      ['biodata[alamat]', ''],
      ['catatan', 'x'],
    ]);
  });

  it('nests at every depth', () => {
    // Each record level adds its member name in brackets and each list level its index: a, then
    // [b], [0], [c] and [d].
    expect(flattenFields({ a: { b: [{ c: { d: '1' } }] } })).toEqual([['a[b][0][c][d]', '1']]);
  });

  it('sends an empty value as the bare name and "=", and no fields as an empty body', () => {
    expect(encodeForm({ nama_produk: '', kode_kategori_produk: '' })).toBe(
      'nama_produk=&kode_kategori_produk=',
    );
    expect(encodeForm({})).toBe('');
  });

  it.each([
    ['ampersand and equals', 'a&b=c'],
    ['plus and percent', '1+1=2 100%'],
    ['non-ASCII', 'Pesta ulang tahun – Ümit 🎈'],
    ['brackets in a value', 'x[0]=y'],
  ])('%s survive a real form decoder', (_label, value) => {
    // The awkward characters are put in names as well as values, since both need escaping: an
    // unescaped `k&=` would break the pair in two.
    const body = encodeForm({ 'biodata[weird name]': value, list: [{ 'k&=': value }] });
    const decoded = [...new URLSearchParams(body)];
    expect(decoded).toEqual([
      ['biodata[weird name]', value],
      ['list[0][k&=]', value],
    ]);
  });
});
