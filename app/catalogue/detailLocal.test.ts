// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { replaceLocalProduct } from '../storage/cacheOperations.ts';
import { getDataProductDetail } from './productDetail.ts';

/**
 * Made from local time parts, where month 4 is May, so the local time in `LINE` does not depend on
 * the machine's time zone. The 30 seconds are not shown.
 */
const STORED_AT = new Date(2026, 4, 1, 9, 5, 30).toISOString();
const LINE = 'Offline — catalogue of 01/05/2026 09:05';
const PRICE = 'Rp 650.000 / hari';

/** A stored row in the copy's column order; `harga` last, null where the server sent none. */
function stored(
  kode: string,
  harga: string | null,
  deskripsi: string | null = 'A castle that bounces',
): unknown[] {
  // Values are matched to columns by position, so one left out or added in the middle would shift
  // every later value into the wrong field.
  return [
    kode,
    'K1',
    'Castle',
    '5x5 m',
    '3',
    '1 kW',
    '2',
    '2024-05-01',
    deskripsi,
    'short',
    'img/produk_default.jpg',
    '0',
    harga,
  ];
}

/** What the customer reads, in the screen's order. */
function shown(page: HTMLElement) {
  const textOf = (selector: string) => page.querySelector(selector)!.textContent!.trim();
  const line = page.querySelector<HTMLElement>('.hpl-offline-copy')!;
  // A hidden line reads as null whatever text it still holds, so the tests tell "not shown" from
  // "shown but empty".
  return {
    line: line.hidden ? null : line.textContent,
    name: textOf('.hpl-detail-name'),
    price: textOf('.hpl-detail-price'),
    description: textOf('.hpl-detail-description'),
    classification: [...page.querySelectorAll('.hpl-detail-class-lines li')].map((li) => li.textContent),
    pictures: [...page.querySelectorAll('.hpl-detail-gallery img')].map((img) => img.getAttribute('src')),
    rating: textOf('.hpl-detail-rating'),
    cartCode: page.querySelector('.hpl-add-cart')!.getAttribute('data-kode'),
  };
}

async function detailScreen(reply: Reply, rows: unknown[][], kode = 'P1') {
  const replies: Record<string, Reply> = { get_product_detail: reply };
  // The local rows are stored and flushed before the screen asks for its product, so the copy is
  // ready when the server fails. `replies` is handed back so that a test can change the server's
  // answer later.
  const t = await screenTestRuntime(replies, { initialSettings: { catalogueStoredAt: STORED_AT } });
  replaceLocalProduct(rows);
  await t.flush();
  const page = t.addPage('productdetail');
  // Replies and stored rows arrive through the test's clock, so the fill is awaited after flushing.
  const filled = getDataProductDetail(page, kode);
  await t.flush(2000);
  await filled;
  return { t, page, replies };
}

/**
 * The price stands in the classification as well as in its own line, so both must agree; the other
 * four lines come from the fixed values in `stored`.
 */
const CLASSIFIED = (harga: string) => [
  `Harga : ${harga}`,
  'Ukuran : 5x5 m',
  'Min Usia : 3',
  'Listrik : 1 kW',
  'Crew : 2',
];

describe('productdetail without its server, filled from the local copy', () => {
  // A reply that arrives but holds no product must end the same way as no reply at all, with the
  // same notice.
  it.each<[string, Reply]>([
    ['no reply', 'unreachable'],
    ['a reply without a product', json([])],
  ])('%s: the stored product under the offline line, with its price', async (_, reply) => {
    // P0 comes first and has no price, so taking the first row instead of looking up the code
    // would show "Harga : -" and fail.
    const { t, page } = await detailScreen(reply, [stored('P0', null), stored('P1', PRICE)]);
    expect(shown(page)).toEqual({
      line: LINE,
      name: 'Castle',
      price: `Harga : ${PRICE}`,
      description: 'A castle that bounces',
      classification: CLASSIFIED(PRICE),
      // The copy keeps the app's own picture path, shown as it is.
      pictures: ['img/produk_default.jpg'],
      rating: '',
      cartCode: 'P1',
    });
    // Exactly one notice is expected, and the fallback must also take the busy overlay down and
    // reveal the content.
    expect(t.host.notified.map((n) => n.text)).toEqual(['Connection is Offline.']);
    expect(t.host.busy.shown).toBe(false);
    expect(page.querySelector<HTMLElement>('.hpl-content')!.hidden).toBe(false);
  });

  it('a row stored from a server that sent no price or description: those read as unknown', async () => {
    // The two nulls read differently: a missing price becomes "-" in both places, a missing
    // description an empty text.
    const { page } = await detailScreen('unreachable', [stored('P1', null, null)]);
    expect(shown(page)).toMatchObject({
      line: LINE,
      name: 'Castle',
      price: 'Harga : -',
      description: '',
      classification: CLASSIFIED('-'),
    });
  });

  it('no stored row of that code: the initial texts, without the offline line', async () => {
    // The copy is filled, but only with P2, so `readLocalDetail` resolves to undefined. The cart
    // button then carries an empty code, not the one asked for.
    const { t, page } = await detailScreen('unreachable', [stored('P2', PRICE)]);
    expect(shown(page)).toMatchObject({ line: null, name: 'Data Kosong', price: 'Harga : -', cartCode: '' });
    expect(shown(page).description).toMatch(/^Lorem ipsum/);
    expect(t.host.notified.map((n) => n.text)).toEqual(['Connection is Offline.']);
  });

  it('the server answering again: its product and rating, the line gone', async () => {
    const { t, page, replies } = await detailScreen('unreachable', [stored('P1', PRICE)]);
    expect(shown(page).line).toBe(LINE);
    // Changing the entry in the same `replies` object brings the server back for the page already
    // filled. The new reply has no `harga`, so the price must fall back to "-" and not keep the
    // one shown from the copy.
    replies['get_product_detail'] = json([{ kode_produk: 'P1', nama_produk: 'Castle XL', rating_produk: 4 }]);
    const filled = getDataProductDetail(page, 'P1');
    await t.flush();
    await filled;
    expect(shown(page)).toMatchObject({ line: null, name: 'Castle XL', price: 'Harga : -' });
    // The copy keeps no rating, so this text can come only from the server's reply.
    expect(shown(page).rating).toContain('Rate this!');
  });
});
