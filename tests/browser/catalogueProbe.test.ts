/**
 * A server whose texts hold markup and script: every catalogue and company screen shows them as text
 * and runs nothing, and addresses that are not web or mail never open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  showScreen,
  launchBrowser,
  openApp,
  startServer,
  tap,
  type Browser,
  type TestServer,
} from './harness.ts';

/**
 * Both parts leave a mark in `window.__ran`: the image adds 1 when its load fails, the script sets
 * 9. Markup inserted through innerHTML does not run scripts but does fire onerror, so the image
 * covers that path.
 */
const HOSTILE = '<img src=x onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=9</script>';
/**
 * Joined unescaped into a double-quoted attribute, the quote would end the value and the rest
 * would become an onerror handler.
 */
const PATH = 'x" onerror="window.__ran=1';

/**
 * The code holds a quote too, and serves as the id that opens the detail screen. Of the pictures,
 * the first is a script address containing `youtu`, which the last test expects in a frame.
 */
const product = {
  kode_produk: 'P"1',
  kode_kategori_produk: 'K1',
  nama_produk: `Castle ${HOSTILE}`,
  harga: HOSTILE,
  ukuran_produk: HOSTILE,
  min_usia_produk: HOSTILE,
  listrik_produk: HOSTILE,
  crew_produk: HOSTILE,
  deskripsi_produk: HOSTILE,
  desk_singkat_produk: HOSTILE,
  deskripsi_singkat_produk: HOSTILE,
  tanggal_produk: '2025-01-01',
  status_slider_produk: '0',
  rating_produk: HOSTILE,
  gambar_produk: PATH,
  image_display_produk: PATH,
  image_1_produk: `javascript:window.__ran=1//youtu`,
  image_2_produk: PATH,
  image_3_produk: '',
  image_4_produk: '',
};
/**
 * The code K1 ties this category to the product above and is the id used to open the product list.
 */
const category = {
  kode_ktg: 'K1',
  nama_ktg: HOSTILE,
  gambar_ktg: PATH,
  keterangan_ktg: HOSTILE,
  total_produk: '1',
};
const settings = Object.fromEntries(
  ['alamat_kantor', 'no_telpon', 'no_telpon_2', 'ym1', 'judul_blog', 'instagram', 'jam_kerja'].map((k) => [
    k,
    HOSTILE,
  ]),
);
/**
 * Keyed by the last segment of the request path. The advertisement's address would close a CSS
 * `url("` and add declarations if pasted in unescaped.
 */
const REPLIES: Record<string, unknown> = {
  get_data_home: {
    slider_top: [product],
    category_home: [category],
    product_mid: [product],
    slider_bot: [product],
    product_bot: [product],
  },
  get_data_category: [category],
  get_data_category_autoc: HOSTILE,
  get_all_product: [product],
  get_product_list: [product],
  get_product_detail: [product],
  get_ads: [{ image_1: 'x");background:red;x:url("' }],
  get_setting: [
    {
      ...settings,
      facebook: 'javascript:window.__ran=5',
      twitter: 'data:text/html,hi',
      youtube: '',
      email: HOSTILE,
    },
  ],
  get_data_client: [{ image_1: PATH, judul_content_in: HOSTILE, deskripsi: HOSTILE }],
};

let server: TestServer;
let browser: Browser;
let page: Page;

/** Opens a screen and waits until it has drawn the server's texts. */
async function show(name: string, params?: { id?: string }): Promise<void> {
  // Waiting for the literal text shows that the replies have been drawn, so a later count of 0 is
  // not just an empty screen. The text goes in as an argument because the function runs in the
  // page and cannot see this module's constants.
  await showScreen(page, name, params);
  await page.waitForFunction(
    (hostile) => document.querySelector('.view-main > .page-current')?.textContent?.includes(hostile),
    HOSTILE,
  );
}

/** What ran, what markup appeared, and whether the hostile text shows literally on the current screen. */
function probe() {
  // Injected elements are counted across the whole document, except scripts, which are looked for
  // inside `.hpl-body`; the literal text is sought on the current screen only. Had the text been
  // parsed as markup, its tags would be missing from textContent and `literal` would be false.
  return page.evaluate((hostile) => {
    const current = document.querySelector('.view-main > .page-current')!;
    return {
      ran: (window as unknown as { __ran?: number }).__ran ?? 0,
      injected: document.querySelectorAll('img[src="x"], .hpl-body script, [onerror]').length,
      literal: (current.textContent ?? '').includes(hostile),
    };
  }, HOSTILE);
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  // Endpoints without an entry also answer with the hostile text, as a message.
  await page.route('**/index.php/mobile_hpl/*', (route) => {
    const endpoint = new URL(route.request().url()).pathname.split('/').pop()!;
    return route.fulfill({ json: REPLIES[endpoint] ?? { message: HOSTILE } });
  });
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[]; open: (url: string) => null };
    w.opened = [];
    w.open = (url: string) => (w.opened.push(url), null);
  });
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('texts with markup and script from the server', () => {
  // The rows share one page and run in order. The client list must stay last, because the popup
  // and social link tests go on from the screen it leaves open.
  it.each<[string, { id?: string } | undefined]>([
    ['shop', undefined],
    ['product_category', undefined],
    ['productlist', { id: 'K1' }],
    ['productdetail', { id: 'P"1' }],
    ['about', undefined],
    ['client_list', undefined],
  ])('%s shows them as text and runs nothing', async (name, params) => {
    await show(name, params);
    if (name === 'shop') {
      expect(await page.locator('.hpl-picture-dialog').count()).toBe(1);
      await tap(page, '.hpl-picture-dialog .dialog-button');
    }
    expect(await probe()).toEqual({ ran: 0, injected: 0, literal: true });
  });

  it('the client popup shows them as text', async () => {
    // The cards take taps once the list is filled.
    await page.waitForSelector('.page-current .hpl-client-card[data-tappable]');
    await tap(page, '.page-current .hpl-client-card');
    const popup = page.locator('.popup.hpl-client-popup.modal-in');
    await popup.waitFor();
    expect(await popup.locator('.hpl-popup-name').textContent()).toBe(HOSTILE);
    expect(await probe()).toMatchObject({ ran: 0, injected: 0 });
    await tap(page, '.popup.hpl-client-popup .popup-close');
    // The popup has to be gone before the next test taps links on the screen beneath it.
    await popup.waitFor({ state: 'hidden' });
  });

  it('social links with script or data addresses open nothing', async () => {
    // Five taps must leave a single recorded address. Facebook holds a script address, twitter a
    // data address, youtube is empty and pinterest is not in the settings at all; only the email
    // opens, behind `mailto:`.
    for (const key of ['facebook', 'twitter', 'youtube', 'pinterest', 'email']) {
      await tap(page, `.page-current [data-social-link="${key}"]`);
    }
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toEqual([`mailto:${HOSTILE}`]);
    expect(await probe()).toMatchObject({ ran: 0, injected: 0 });
  });

  it('a video address that is a script is framed only as a path under the server, where nothing runs', async () => {
    await show('productdetail', { id: 'P"1' });
    await page.waitForSelector('.page-current .hpl-detail-gallery.swiper-initialized iframe');
    // getAttribute gives the address as written, where the `src` property would give it resolved.
    // With the server's address in front, `javascript:` is no longer a scheme but part of a path.
    // The exact list also shows that the other pictures are not framed.
    const frames = await page
      .locator('.page-current .hpl-detail-gallery iframe')
      .evaluateAll((fs) => fs.map((f) => f.getAttribute('src')));
    expect(frames).toEqual([`${server.url}javascript:window.__ran=1//youtu`]);
    expect(await probe()).toMatchObject({ ran: 0, injected: 0 });
  });
});
