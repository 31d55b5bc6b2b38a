/**
 * Screenshots of the app's screens against the demo server, on a phone-sized screen, into
 * docs/screenshots/. Run after a build: `npm run build && npx tsx scripts/screenshots.ts`.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, openApp, startServer, waitForScreen } from '../tests/browser/harness.ts';

const OUT = resolve(import.meta.dirname, '../docs/screenshots');
const SCREENS: Array<[string, { id?: string }?]> = [
  ['shop'],
  ['product_category'],
  ['productlist', { id: 'KTG001' }],
  ['productdetail', { id: 'PRD0001' }],
  ['cartlist'],
  ['about'],
  ['client_list'],
];

mkdirSync(OUT, { recursive: true });
const server = await startServer();
const browser = await launchBrowser();
const { page } = browser;
try {
  await openApp(page, server.url);
  await page.waitForSelector('.hpl-start-buttons:not([hidden])', { timeout: 15_000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: resolve(OUT, 'index.png') });
  for (const [name, params] of SCREENS) {
    await page.evaluate(
      ([n, p]) =>
        (window as unknown as { hoplando: { open(n: string, p?: object): void } }).hoplando.open(n, p),
      [name, params ?? {}] as const,
    );
    await waitForScreen(page, name);
    await page.waitForFunction(() => !document.querySelector('.preloader-modal.modal-in'), undefined, {
      timeout: 15_000,
    });
    await page.waitForTimeout(1200);
    // The advertisement opens once per run on the first arrival at the home screen.
    if (name === 'shop') {
      await page.screenshot({ path: resolve(OUT, 'shop-ads.png') });
      await page.keyboard.press('Escape');
      await page.waitForTimeout(600);
    }
    await page.screenshot({ path: resolve(OUT, `${name}.png`) });
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screenshots in ${OUT}`);
