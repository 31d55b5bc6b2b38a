/**
 * Product pictures in Chromium against the business server, as an administrator adds them: a phone
 * photo picked for a tile, shown upright at once, kept in the app's folder, uploaded, saved with the
 * product and shown to customers; an upload the server refuses, and a file that is no picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  makePhotoFixtures,
  UPRIGHT_RIGHT,
  UPRIGHT_TOP,
  type PhotoFixtures,
} from '../support/photoFixtures.ts';
import {
  launchBrowser,
  openApp,
  serverPost,
  showScreen,
  signInAsAdmin,
  startServer,
  tap,
  waitForScreen,
  waitUntilIdle,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = resolve(import.meta.dirname, '../../test-results/pictures');
mkdirSync(SHOTS, { recursive: true });

type Row = Record<string, string>;
const STORED_PATH = /^uploads\/products\/[a-z0-9-]+\.jpg$/;

let server: TestServer;
let browser: Browser;
let page: Page;
let fixtureDir: string;
let fixtures: PhotoFixtures;
/** Plain alerts, in order. */
const plainAlerts: string[] = [];

const current = (selector: string) => page.locator(`.view-main > .page-current ${selector}`);
const pathOf = (field: string) => current(`[name="${field}"]`).inputValue();

/** Taps a tile and answers the photo library with `file`. */
async function pickFor(tile: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, `.page-current .hpl-picture-tile[data-path="${tile}"]`);
  await (await chooser).setFiles(file);
}

/**
 * The tile picture's size and the colours at the middle of its top edge and of its right edge, read in
 * one go once the picture shown is decoded: the tile swaps its picture when the upload answers.
 */
function tileLook(tile: string) {
  return current(`.hpl-picture-tile[data-path="${tile}"] img`).evaluate(async (img: HTMLImageElement) => {
    await img.decode().catch(() => undefined);
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      top: at(img.naturalWidth / 2, 20),
      right: at(img.naturalWidth - 20, img.naturalHeight / 2),
    };
  });
}

function near(colour: readonly number[], expected: readonly number[]): boolean {
  return colour.every((c, i) => Math.abs(c - expected[i]!) < 40);
}

beforeAll(async () => {
  fixtureDir = mkdtempSync(join(tmpdir(), 'hoplando-pictures-'));
  [fixtures, server, browser] = await Promise.all([
    makePhotoFixtures(fixtureDir),
    startServer(),
    launchBrowser(),
  ]);
  page = browser.page;
  page.setDefaultTimeout(15_000);
  page.on('dialog', (dialog) => {
    plainAlerts.push(dialog.message());
    void dialog.accept();
  });
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  await signInAsAdmin(page);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(fixtureDir, { recursive: true, force: true });
});

/** The pictures in the app's folder on the phone, and the last one moved there. */
function appFolder() {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const hpl = await (await root.getDirectoryHandle('hoplando')).getDirectoryHandle('hpl');
    const names: string[] = [];
    for await (const name of (hpl as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return { names: names.sort(), tempFile: localStorage.getItem('tempFile') };
  });
}

describe('product pictures', () => {
  let displayPath: string;
  let thirdPath: string;

  it('shows a picked phone photo upright at once and puts the uploaded path into the form', async () => {
    await showScreen(page, 'form_product', { mode: 'add' });
    await pickFor('imgDisplay', fixtures.photo);
    // Upright: the photo is stored sideways with its top marked red and its right side blue.
    let look = await tileLook('imgDisplay');
    await expect
      .poll(async () => {
        look = await tileLook('imgDisplay');
        return [look.width, look.height];
      })
      .toEqual([1200, 1600]);
    expect(near(look.top, UPRIGHT_TOP)).toBe(true);
    expect(near(look.right, UPRIGHT_RIGHT)).toBe(true);
    await expect.poll(() => pathOf('imgDisplay'), { timeout: 10_000 }).toMatch(STORED_PATH);
    displayPath = await pathOf('imgDisplay');
    await waitUntilIdle(page);

    await pickFor('img3', fixtures.photo);
    await expect.poll(() => pathOf('img3'), { timeout: 10_000 }).toMatch(STORED_PATH);
    thirdPath = await pathOf('img3');
    expect(thirdPath).not.toBe(displayPath);
    expect(await pathOf('img2')).toBe('');
    await waitUntilIdle(page);
    await page.screenshot({ path: join(SHOTS, 'form_product-pictures.png') });
  });

  it('deletes each picture from the app folder once the server has stored it', async () => {
    await expect.poll(async () => (await appFolder()).names).toEqual([]);
    expect((await appFolder()).tempFile).toMatch(/^opfs:\/hoplando\/hpl\/\d{13}\.jpg$/);
    expect(await current('.hpl-picture-tile[data-path="imgDisplay"] img').getAttribute('src')).toBe(
      `${server.url}${displayPath}`,
    );
  });

  it('saves the product with the uploaded paths, served small and shown to customers', async () => {
    await current('[name="category"]').pressSequentially('bouncy', { delay: 30 });
    await page.locator('.autocomplete-dropdown .item-title').first().tap();
    await current('[name="nameProd"]').fill('Pictured Castle');
    await tap(page, '.page-current .hpl-product-save');
    await waitForScreen(page, 'list_product');
    await waitUntilIdle(page);
    const [found] = await serverPost<Row[]>(server, 'get_product_list', {
      kode_kategori_produk: '',
      nama_produk: 'Pictured Castle',
    });
    const [product] = await serverPost<Row[]>(server, 'get_product_detail', {
      kode_produk: found!['kode_produk']!,
    });
    expect([
      product!['image_display_produk'],
      product!['image_3_produk'],
      product!['image_2_produk'],
    ]).toEqual([displayPath, thirdPath, '']);
    const served = await fetch(`${server.url}${displayPath}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\/jpe?g/);
    const bytes = (await served.arrayBuffer()).byteLength;
    expect(bytes).toBeLessThan(statSync(fixtures.photo).size / 5);

    await showScreen(page, 'productdetail', { id: found!['kode_produk']! });
    await waitUntilIdle(page);
    await expect
      .poll(() =>
        current('.hpl-detail-gallery img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
      )
      .toEqual(expect.arrayContaining([`${server.url}${displayPath}`, `${server.url}${thirdPath}`]));
  });

  it('keeps the old path when the server refuses the upload, and refuses a file that is no picture', async () => {
    await showScreen(page, 'form_product', { mode: 'add' });
    await page.context().clearCookies();
    await pickFor('img2', fixtures.photo);
    await expect.poll(() => plainAlerts.at(-1), { timeout: 10_000 }).toBe('An error has occurred: Code = 3');
    expect(await pathOf('img2')).toBe('');
    // The tile still shows the new picture.
    expect(await current('.hpl-picture-tile[data-path="img2"] img').getAttribute('src')).toMatch(
      /^blob:|^opfs:/,
    );
    // Not stored on the server: the phone keeps its copy, under its time-stamped name.
    const kept = await appFolder();
    expect(kept.names).toHaveLength(1);
    expect(kept.names[0]).toMatch(/^\d{13}\.jpg$/);
    expect(kept.tempFile).toBe(`opfs:/hoplando/hpl/${kept.names[0]}`);

    const before = plainAlerts.length;
    await pickFor('img4', fixtures.notAPicture);
    await expect
      .poll(() => plainAlerts.slice(before))
      .toEqual(['This file is not a picture that can be used.']);
    expect(await current('.hpl-picture-tile[data-path="img4"] img').getAttribute('src')).toBe(
      'img/add_img_product.jpg',
    );
    expect(await pathOf('img4')).toBe('');
  });
});
