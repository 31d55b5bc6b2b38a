// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { setRuntime, type Runtime } from '../runtime.ts';
import type { Category, Product } from '../server/catalogueEndpoints.ts';
import {
  loadListCategoryData,
  viewCardProduct,
  viewCategoryHome,
  viewProlistContentProduct,
  viewShopProductBot,
  viewShopSliderBot,
  viewShopSliderTop,
} from './renderers.ts';

const BASE = 'http://shop.test/';
// The renderers under test need only base_url from the runtime, to put before a picture's path.
beforeAll(() => setRuntime({ base_url: BASE } as Runtime));

/**
 * Gives undefined for a missing element but an empty string for one without text, so a check for
 * '' also proves that the element is there.
 */
const textOf = (item: HTMLElement, selector: string) => item.querySelector(selector)?.textContent;
const srcOf = (item: HTMLElement) => item.querySelector('img')?.getAttribute('src');
/** Where a tap on the item leads: [page, id] of its link, or undefined when it has none. */
function tapTarget(item: HTMLElement): [string, string] | undefined {
  // querySelector looks only at descendants, so the item itself is tested first, for an item that
  // is a link as a whole.
  const link = item.matches('[data-open]') ? item : item.querySelector<HTMLElement>('[data-open]');
  return link ? [link.dataset.open!, link.dataset.id!] : undefined;
}

/**
 * Both cards share the tests below but take their picture from different fields, so the field's
 * name travels with the renderer. The list card also needs a source, which is fixed to online
 * here.
 */
const cardRenderers: Array<[string, (row: Product) => HTMLElement, keyof Product]> = [
  ['viewCardProduct', viewCardProduct, 'gambar_produk'],
  [
    'viewProlistContentProduct online',
    (row) => viewProlistContentProduct(row, 'online'),
    'image_display_produk',
  ],
];

describe.each(cardRenderers)('%s', (_name, render, pictureField) => {
  const full: Product = {
    kode_produk: 'PRD7',
    nama_produk: 'Rainbow Castle',
    harga: 'Rp 900.000',
    ukuran_produk: '5 x 5 m',
    rating_produk: '3.7',
    [pictureField]: 'uploads/castle.jpg',
  };

  it('shows picture, name, price, size and stars, and opens the detail', () => {
    const card = render(full);
    expect(srcOf(card)).toBe(`${BASE}uploads/castle.jpg`);
    expect(textOf(card, '.hpl-card-name')).toBe('Rainbow Castle');
    expect(textOf(card, '.hpl-card-price')).toBe('Harga : Rp 900.000');
    expect(textOf(card, '.hpl-card-size')).toBe('Ukuran : 5 x 5 m');
    expect(textOf(card, '.hpl-card-rating')).toBe('★★★☆☆');
    // The role makes the stars one picture with one name, counted from the stars drawn: a rating
    // of 3.7 gives three.
    const stars = card.querySelector('.hpl-card-rating')!;
    expect([stars.getAttribute('role'), stars.getAttribute('aria-label')]).toEqual([
      'img',
      'Rating: 3 stars',
    ]);
    expect(tapTarget(card)).toEqual(['productdetail', 'PRD7']);
  });

  // Missing and null values show as a dash, while an empty string stays empty and leaves only the
  // label. The slash cases check that a price still reads as the server's own text, with no
  // character lost or added where amount and unit are set apart.
  it.each<[string, Product, string, string, string]>([
    ['no price, size or rating', { kode_produk: 'A', nama_produk: 'X' }, 'Harga : -', 'Ukuran : -', '☆☆☆☆☆'],
    [
      'null price and size',
      { harga: null, ukuran_produk: null, rating_produk: 2 },
      'Harga : -',
      'Ukuran : -',
      '★★☆☆☆',
    ],
    ['empty price and size', { harga: '', ukuran_produk: '' }, 'Harga : ', 'Ukuran : ', '☆☆☆☆☆'],
    [
      'a price per day',
      { harga: 'Rp 4.000.000 / hari', ukuran_produk: '6 x 4 m' },
      'Harga : Rp 4.000.000 / hari',
      'Ukuran : 6 x 4 m',
      '☆☆☆☆☆',
    ],
    [
      'a slash without its spaces, and one at the start',
      { harga: ' / hari Rp 1/2 juta' },
      'Harga :  / hari Rp 1/2 juta',
      'Ukuran : -',
      '☆☆☆☆☆',
    ],
    [
      'numbers',
      { harga: 450000, ukuran_produk: 4, rating_produk: 5 },
      'Harga : 450000',
      'Ukuran : 4',
      '★★★★★',
    ],
  ])('%s', (_case, row, price, size, stars) => {
    const card = render(row);
    expect([
      textOf(card, '.hpl-card-price'),
      textOf(card, '.hpl-card-size'),
      textOf(card, '.hpl-card-rating'),
    ]).toEqual([price, size, stars]);
  });

  // The placeholder's empty code and a missing one both end as an empty id, not as the text
  // `undefined`. The detail screen answers an empty id with a notice and requests no product.
  it('a placeholder row (empty code) opens the detail with an empty id; no name shows empty', () => {
    expect(tapTarget(render({ kode_produk: '', nama_produk: 'Data Kosong' }))).toEqual(['productdetail', '']);
    const partial = render({});
    expect(tapTarget(partial)).toEqual(['productdetail', '']);
    expect(textOf(partial, '.hpl-card-name')).toBe('');
  });

  it('a row without a picture shows the app default picture', () => {
    expect(srcOf(render({}))).toBe('img/produk_default.jpg');
  });

  // The unit starts at the space before the slash, so amount and unit joined give the price again:
  // `Rp 4.000.000` plus ` / hari`. With nothing before the slash the whole text stays the amount.
  it.each<[string, string, string]>([
    ['Rp 4.000.000 / hari', 'Rp 4.000.000', ' / hari'],
    ['Rp 900.000', 'Rp 900.000', ''],
    [' / hari', ' / hari', ''],
  ])('the price %j stands apart as %j with the unit %j', (harga, amount, unit) => {
    const card = render({ harga });
    // A card without a unit may have no unit element at all; the fallback makes that compare as an
    // empty text.
    expect([textOf(card, '.hpl-card-price-amount'), textOf(card, '.hpl-card-price-unit') ?? '']).toEqual([
      amount,
      unit,
    ]);
  });
});

describe('viewProlistContentProduct picture by source', () => {
  // One path, two sources: an offline row's path names a picture inside the app and stays
  // unchanged, while an online row's path is put under base_url even when it looks like the app's
  // default.
  it.each<[string, 'online' | 'offline', string]>([
    ['offline: the app own picture', 'offline', 'img/produk_default.jpg'],
    ['online: the same path on the server', 'online', `${BASE}img/produk_default.jpg`],
  ])('%s', (_case, source, src) => {
    expect(srcOf(viewProlistContentProduct({ image_display_produk: 'img/produk_default.jpg' }, source))).toBe(
      src,
    );
  });

  it('an offline row without a path shows the default picture', () => {
    expect(srcOf(viewProlistContentProduct({ image_display_produk: null }, 'offline'))).toBe(
      'img/produk_default.jpg',
    );
  });

  // The last column is the expected srcset, null where the attribute must be absent. The full
  // picture counts as 720w, twice the 360 of the small copy. An offline row gets no set even when
  // it names a small copy.
  it.each<[string, Product, 'online' | 'offline', string | null]>([
    [
      'an online row with a small copy offers it beside the display picture',
      { image_display_produk: 'uploads/demo/a-1.jpg', image_small_produk: 'uploads/demo/small/a-1.jpg' },
      'online',
      `${BASE}uploads/demo/small/a-1.jpg 360w, ${BASE}uploads/demo/a-1.jpg 720w`,
    ],
    [
      'a row without a small copy has the display picture alone',
      { image_display_produk: 'uploads/products/b.jpg' },
      'online',
      null,
    ],
    [
      'an empty small copy counts as none',
      { image_display_produk: 'uploads/b.jpg', image_small_produk: '' },
      'online',
      null,
    ],
    [
      'an offline row keeps the app own picture alone',
      { image_display_produk: 'img/produk_default.jpg', image_small_produk: 'uploads/demo/small/a-1.jpg' },
      'offline',
      null,
    ],
  ])('%s', (_case, row, source, srcset) => {
    const card = viewProlistContentProduct(row, source);
    const img = card.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(
      source === 'online' ? `${BASE}${String(row.image_display_produk)}` : row.image_display_produk,
    );
    expect(img.getAttribute('srcset')).toBe(srcset);
    // Expected only together with a srcset, since a null srcset makes this expression null too.
    // The value is a little under half the screen: a width of 390 px gives 195 - 15 = 180 px,
    // which at double density is just the 360 px of the small copy.
    expect(img.getAttribute('sizes')).toBe(srcset && 'calc(50vw - 15px)');
    expect(img.getAttribute('loading')).toBe('lazy');
  });
});

// The last column says whether the tile carries the spaced class; everything else is expected to
// be the same for both tiles.
describe.each<[string, (row: Category) => HTMLElement, boolean]>([
  ['loadListCategoryData', loadListCategoryData, true],
  ['viewCategoryHome', viewCategoryHome, false],
])('%s', (_name, render, spaced) => {
  it('shows the picture and the name and opens the product list of its code', () => {
    const tile = render({ kode_ktg: 'KTG3', nama_ktg: 'Slides', gambar_ktg: 'uploads/slides.jpg' });
    expect(srcOf(tile)).toBe(`${BASE}uploads/slides.jpg`);
    expect(textOf(tile, '.hpl-category-name')).toBe('Slides');
    expect(tapTarget(tile)).toEqual(['productlist', 'KTG3']);
    expect(tile.classList.contains('hpl-category-tile-spaced')).toBe(spaced);
  });

  // A path gets base_url before it even when it is that of the app's default picture; a row
  // without a path falls back to the app's own file. Hence the two addresses differ for what looks
  // like the same picture.
  it('puts base_url before the local default path, and a missing row opens every product', () => {
    const tile = render({ kode_ktg: '', nama_ktg: 'Data Kosong', gambar_ktg: 'img/kategori_default.jpg' });
    expect(srcOf(tile)).toBe(`${BASE}img/kategori_default.jpg`);
    const empty = render({});
    expect(tapTarget(empty)).toEqual(['productlist', '']);
    expect(textOf(empty, '.hpl-category-name')).toBe('');
    expect(srcOf(empty)).toBe('img/kategori_default.jpg');
  });
});

describe('viewShopSliderTop', () => {
  it.each<[string, Product]>([
    ['a full row', { kode_produk: 'P1', nama_produk: 'Castle', gambar_produk: 'uploads/a.jpg' }],
    [
      'a placeholder',
      { kode_produk: '', nama_produk: 'Data Kosong', gambar_produk: 'img/produk_default.jpg' },
    ],
  ])('%s: only the picture, no tap, no text', (_case, row) => {
    const slide = viewShopSliderTop(row);
    expect(srcOf(slide)).toBe(`${BASE}${String(row.gambar_produk)}`);
    expect(tapTarget(slide)).toBeUndefined();
    expect(slide.textContent).toBe('');
    expect(slide.classList.contains('swiper-slide')).toBe(true);
  });
});

describe('viewShopSliderBot', () => {
  it('shows name, short description and a button that alone leads to the detail', () => {
    const slide = viewShopSliderBot({
      kode_produk: 'P2',
      nama_produk: 'Wave Slide',
      desk_singkat_produk: 'Tall and fast.',
      gambar_produk: 'uploads/w.jpg',
    });
    expect(srcOf(slide)).toBe(`${BASE}uploads/w.jpg`);
    expect(textOf(slide, '.hpl-slide-bot-name')).toBe('Wave Slide');
    expect(textOf(slide, '.hpl-slide-bot-text')).toBe('Tall and fast.');
    // Counting the links shows that the picture and the texts inside the slide carry none of their
    // own.
    const links = slide.querySelectorAll<HTMLElement>('[data-open]');
    expect(links).toHaveLength(1);
    expect(links[0]!.textContent).toBe('many more...');
    expect(tapTarget(slide)).toEqual(['productdetail', 'P2']);
  });

  it('missing texts show empty; a missing code opens the detail with an empty id', () => {
    const slide = viewShopSliderBot({});
    expect(textOf(slide, '.hpl-slide-bot-name')).toBe('');
    expect(textOf(slide, '.hpl-slide-bot-text')).toBe('');
    expect(tapTarget(slide)).toEqual(['productdetail', '']);
  });
});

describe('viewShopProductBot', () => {
  it('shows thumbnail, name, "Read more!" and the description; the whole item leads on', () => {
    const item = viewShopProductBot({
      kode_produk: 'P3',
      nama_produk: 'Popcorn Cart',
      deskripsi_produk: 'Fresh popcorn.',
      gambar_produk: 'uploads/p.jpg',
    });
    expect(srcOf(item)).toBe(`${BASE}uploads/p.jpg`);
    expect(textOf(item, '.item-title')).toBe('Popcorn Cart');
    expect(textOf(item, '.item-subtitle')).toBe('Read more!');
    expect(textOf(item, '.item-text')).toBe('Fresh popcorn.');
    expect(tapTarget(item)).toEqual(['productdetail', 'P3']);
  });

  it('a missing description shows empty', () => {
    expect(textOf(viewShopProductBot({}), '.item-text')).toBe('');
  });
});

describe('row texts are never markup', () => {
  const markup = '<img src=x onerror="window.__ran=1"><b>bold</b>';
  // These renderers run while the tests are collected, before beforeAll has set the runtime. That
  // works because no row here names a picture: the app's default is shown, which needs no
  // base_url. A row with a path would need the runtime too early.
  it.each<[string, HTMLElement]>([
    ['card', viewCardProduct({ nama_produk: markup, harga: markup, ukuran_produk: markup })],
    ['list card', viewProlistContentProduct({ nama_produk: markup }, 'offline')],
    ['tile', loadListCategoryData({ nama_ktg: markup })],
    ['home tile', viewCategoryHome({ nama_ktg: markup })],
    ['bottom slide', viewShopSliderBot({ nama_produk: markup, desk_singkat_produk: markup })],
    ['bottom item', viewShopProductBot({ nama_produk: markup, deskripsi_produk: markup })],
  ])('%s', (_name, item) => {
    // No bold element and a single image, the item's own picture, show that the markup created no
    // elements; it must turn up in the text letter for letter.
    expect(item.querySelectorAll('b')).toHaveLength(0);
    expect(item.querySelectorAll('img')).toHaveLength(1);
    expect(item.textContent).toContain(markup);
  });
});
