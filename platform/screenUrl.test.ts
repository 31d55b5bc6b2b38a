import { describe, expect, it } from 'vitest';
// The reader the router itself runs on every address it is given.
import { parseUrlQuery } from 'framework7/shared/utils.js';
import { screenParams, screenUrl } from './screenUrl.ts';

/** What a screen opened with `url` is given, read as the router reads it. */
const readBack = (url: string) => screenParams(parseUrlQuery(url) as Record<string, string>);

/** Codes are the server's and may hold any character. */
const CODES = [
  'PRD0001',
  'PRD 08',
  'A+B',
  'x&y=z',
  '50%',
  '50%25',
  'a/b',
  './a',
  '#1',
  '?q',
  'a?b#c&d',
  'Tenda Ø',
  'ü',
  '🎈 Balon',
  ' lead and trail ',
  "it's (x)*!~",
  '',
];

describe('screen parameters through the router', () => {
  it.each(CODES)('id %j comes back as given, with a mode beside it', (id) => {
    const url = screenUrl('form_product', { id, mode: 'edit' });
    expect(readBack(url)).toEqual({ id, mode: 'edit' });
    // Nothing in the code can end the path, start another parameter or a fragment.
    expect(url.split('?')[0]).toBe('/page/form_product/');
    expect(url.indexOf('#')).toBe(-1);
    expect(url.split('&')).toHaveLength(2);
  });

  it.each(CODES)('mode %j comes back as given', (mode) => {
    expect(readBack(screenUrl('form_product', { id: 'P1', mode }))).toEqual({ id: 'P1', mode });
  });

  it('leaves out what was not given, so it stays absent rather than ""', () => {
    expect(screenUrl('shop')).toBe('/page/shop/');
    expect(readBack(screenUrl('shop'))).toEqual({});
    expect(readBack(screenUrl('productdetail', { id: 'P 1' }))).toEqual({ id: 'P 1' });
    expect(readBack(screenUrl('form_product', { mode: 'add' }))).toEqual({ mode: 'add' });
  });

  it('writes a space as %20, never as the "+" the router would keep', () => {
    expect(screenUrl('productdetail', { id: 'PRD 08' })).toBe('/page/productdetail/?id=PRD%2008');
  });
});
