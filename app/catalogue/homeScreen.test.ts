// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json } from '../../tests/support/storageTestRuntime.ts';
import { registerShopHooks } from './homeScreen.ts';

const SLIDES = ['Castle', 'Slide', 'Popcorn'].map((nama_produk, i) => ({
  kode_produk: `P${i}`,
  nama_produk,
  image_display_produk: `${i}.jpg`,
}));
const HOME = { slider_top: SLIDES, slider_bot: SLIDES };

const carouselsMade = (page: HTMLElement) =>
  ['.hpl-slider-top', '.hpl-slider-bot'].map((list) =>
    page.querySelector(list)!.classList.contains('swiper-initialized'),
  );

describe('the home screen on a slow network', () => {
  it('makes its carousels after both requests, even when the carousel timer falls due between them', async () => {
    let answerClients!: () => void;
    const t = await screenTestRuntime({
      get_data_client: { ...json([]), after: new Promise<void>((done) => (answerClients = done)) },
      get_data_home: json(HOME),
    });
    registerShopHooks(t.host);
    const page = t.addPage('shop');
    for (const hook of t.host.afterIn.get('shop')!) hook({ name: 'shop', el: page, params: {} });
    await t.flush(500);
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
