// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json } from '../../tests/support/storageTestRuntime.ts';
import { registerShopHooks } from './homeScreen.ts';

/**
 * Drives the home screen through its registered hooks, with scripted replies and time moved by
 * `t.flush`, and checks when slides and carousels appear. A reply with an `after` promise is held
 * back until the test resolves it, which lets the carousel timer fall due before, between or after
 * the requests. The long-reply tests use forty rows per list to tell what is rendered at once from
 * what follows in slices.
 */
const SLIDES = ['Castle', 'Slide', 'Popcorn'].map((nama_produk, i) => ({
  kode_produk: `P${i}`,
  nama_produk,
  image_display_produk: `${i}.jpg`,
}));
const HOME = { slider_top: SLIDES, slider_bot: SLIDES };

const slidesIn = (page: HTMLElement, list: string) => page.querySelectorAll(`${list} .swiper-slide`).length;

/**
 * Reads the `swiper-initialized` class as the sign of a live carousel; the result is in the order
 * top, bottom.
 */
const carouselsMade = (page: HTMLElement) =>
  ['.hpl-slider-top', '.hpl-slider-bot'].map((list) =>
    page.querySelector(list)!.classList.contains('swiper-initialized'),
  );

describe('the home screen on a slow network', () => {
  it('makes its carousels after both requests, even when the carousel timer falls due between them', async () => {
    // The promise executor runs at once, so the resolver is assigned before the runtime is even
    // created; hence the `!`.
    let answerClients!: () => void;
    const t = await screenTestRuntime({
      get_data_client: { ...json([]), after: new Promise<void>((done) => (answerClients = done)) },
      get_data_home: json(HOME),
    });
    registerShopHooks(t.host);
    const page = t.addPage('shop');
    for (const hook of t.host.afterIn.get('shop')!) hook({ name: 'shop', el: page, params: {} });
    await t.flush(500);
    // The screen waits 500 ms before its first request, and `get_data_home` is only sent once the
    // clients are answered.
    expect(t.requests).toEqual(['get_data_client']);
    await t.flush(6000); // the carousel timer comes due while the clients are still on their way
    expect(carouselsMade(page)).toEqual([false, false]);
    answerClients();
    await t.flush();
    expect(t.requests).toEqual(['get_data_client', 'get_data_home']);
    expect(page.querySelectorAll('.hpl-slider-top .swiper-slide')).toHaveLength(3);
    expect(carouselsMade(page)).toEqual([true, true]);
  });
});

/**
 * Every row gets both a product code and a category code, so one helper serves all five lists. The
 * codes are spread last and would override any in `row`.
 */
const many = <T extends object>(count: number, row: T) =>
  Array.from({ length: count }, (_, i) => ({ ...row, kode_produk: `P${i}`, kode_ktg: `K${i}` }));
const BIG_HOME = {
  slider_top: many(40, { nama_produk: 'Top' }),
  category_home: many(40, { nama_ktg: 'Category' }),
  product_mid: many(40, { nama_produk: 'Card', harga: 'Rp 1 / hari' }),
  slider_bot: many(40, { nama_produk: 'Bottom' }),
  product_bot: many(40, { nama_produk: 'Popular' }),
};

function firstScreen(page: HTMLElement) {
  return {
    slides: slidesIn(page, '.hpl-slider-top'),
    tiles: page.querySelectorAll('.hpl-category-home > *').length,
    cards: page.querySelectorAll('.hpl-product-mid > *').length,
    bottomSlides: slidesIn(page, '.hpl-slider-bot'),
    popular: page.querySelectorAll('.hpl-product-bot-items > *').length,
  };
}

describe('the home screen with a long reply', () => {
  // Returns before any time has passed, so a test can still patch the page ahead of the first
  // request.
  async function openWith(replies: Parameters<typeof screenTestRuntime>[0]) {
    const t = await screenTestRuntime(replies);
    registerShopHooks(t.host);
    const page = t.addPage('shop');
    for (const hook of t.host.afterIn.get('shop')!) hook({ name: 'shop', el: page, params: {} });
    return { t, page };
  }

  it('fades in with what a phone shows first; every other item follows, in order', async () => {
    const { t, page } = await openWith({ get_data_client: json([]), get_data_home: json(BIG_HOME) });
    const content = page.querySelector<HTMLElement>('.hpl-content')!;
    let atFadeIn: ReturnType<typeof firstScreen> | undefined;
    // Bound to the element because the replacement below calls it as a plain function.
    const animate = content.animate.bind(content);
    content.animate = (...args) => {
      // `??=` keeps the counts of the first animation only; later calls must not overwrite what
      // was there at fade-in.
      atFadeIn ??= firstScreen(page);
      return animate(...args);
    };
    await t.flush(500);
    // One slide and twelve tiles are the `FIRST_SCREEN` limits; the other three lists are given a
    // limit of 0 and are still empty.
    expect(atFadeIn).toEqual({
      slides: 1,
      tiles: 12,
      cards: 0,
      bottomSlides: 0,
      popular: 0,
    });
    await t.flush();
    expect(firstScreen(page)).toEqual({ slides: 40, tiles: 40, cards: 40, bottomSlides: 40, popular: 40 });
    const names = [...page.querySelectorAll('.hpl-product-mid .hpl-card-name')].map((n) => n.textContent);
    expect(names).toEqual(BIG_HOME.product_mid.map((p) => p.nama_produk));
  });

  it('a carousel made while its slides are still coming is made with all of them', async () => {
    let answerHome!: () => void;
    const { t, page } = await openWith({
      get_data_client: json([]),
      get_data_home: { ...json(BIG_HOME), after: new Promise<void>((done) => (answerHome = done)) },
    });
    await t.flush(500);
    // With the 500 ms before it this makes 6500 ms, past the 5000 ms timer, while the lists have
    // no slides yet.
    await t.flush(6000); // the carousel timer comes due while the home request is on its way
    answerHome();
    await t.flush();
    const swipers = ['.hpl-slider-top', '.hpl-slider-bot'].map(
      (list) => (page.querySelector(list) as HTMLElement & { swiper?: { slides: unknown[] } }).swiper,
    );
    // A count below 40 would mean a carousel was made before `finishFilling` had added the
    // remaining slides.
    expect(swipers.map((s) => s?.slides.length)).toEqual([40, 40]);
  });

  it('a screen left before its carousel timer makes none; coming back refills them and makes its own', async () => {
    const { t, page } = await openWith({ get_data_client: json([]), get_data_home: json(BIG_HOME) });
    await t.flush(500);
    // Leaving at 500 ms cancels the timer due at 5000 ms, so the next 5000 ms pass without a
    // carousel.
    for (const hook of t.host.afterOut.get('shop')!) hook({ name: 'shop', el: page, params: {} });
    await t.flush(5000);
    expect(carouselsMade(page)).toEqual([false, false]);
    for (const hook of t.host.afterIn.get('shop')!) hook({ name: 'shop', el: page, params: {} });
    // The second visit counts its own 5000 ms from its `afterIn`: nothing at 4900, both carousels
    // 100 ms later.
    await t.flush(4900);
    expect(carouselsMade(page)).toEqual([false, false]);
    await t.flush(100);
    expect(carouselsMade(page)).toEqual([true, true]);
    // The next visit's reply ends the carousels and replaces every slide, in order.
    for (const hook of t.host.afterIn.get('shop')!) hook({ name: 'shop', el: page, params: {} });
    // Covers the wait before the requests but not the new 5000 ms timer, so the old carousels are
    // gone and none has replaced them.
    await t.flush(500);
    await t.flush();
    expect(carouselsMade(page)).toEqual([false, false]);
    expect(firstScreen(page)).toEqual({ slides: 40, tiles: 40, cards: 40, bottomSlides: 40, popular: 40 });
    const slides = [...page.querySelectorAll('.hpl-slider-bot .swiper-slide')];
    // Inline styles and slide indexes are what a looping carousel leaves on its slides, so finding
    // none shows these are new elements. `every` would also pass on an empty list, but the counts
    // above have already established forty.
    expect(
      slides.every((s) => s.getAttribute('style') === null && !s.hasAttribute('data-swiper-slide-index')),
    ).toBe(true);
  });
});
