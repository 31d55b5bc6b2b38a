/**
 * Benchmark of the on-device database in Chromium: replacing the offline copies with 50 categories and
 * 2,000 products (the database part of the start-up synchronisation; target under 1 s), and a cart write.
 * Run: npx tsx bench/storage-sync.ts
 */
import { buildProbe, serveStatic } from './storage-probe/serve.ts';
import { newProfile, startChromium, type RunningChromium } from './storage-probe/chromium.ts';
import { removeScratch } from './storage-probe/scratch.ts';
import { median } from './support/phone.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

/**
 * Times database calls made by a probe page in one Chromium on a new profile, and turns the
 * samples into two figures. The replacements run first and the cart writes follow in the same
 * page. The replacement median is held against a target, while the cart median is printed for
 * reference.
 */
const RUNS = 5;
const TARGET_MS = 1000;

const dir = await buildProbe();
const server = await serveStatic(dir);
let browser: RunningChromium | undefined;
try {
  browser = await startChromium(newProfile());
  await browser.page.goto(server.url);
  await browser.page.waitForFunction(() => 'probe' in window);
  const sync: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    sync.push((await browser.page.evaluate(`window.probe.replace('RUN${i}', 50, 2000)`)) as number);
  }
  const cart: number[] = [];
  for (let i = 0; i < RUNS * 4; i++) {
    const item = {
      id_produk: `P${i % 4}`,
      nama: 'Castle',
      ukuran: 'Ukuran : 5x5',
      tgl_start: '01/02/2025',
      tgl_end: '03/02/2025',
      gambar: 'x.jpg',
    };
    const result = (await browser.page.evaluate(`window.probe.addToCart(${JSON.stringify(item)})`)) as {
      ms: number;
    };
    cart.push(result.ms);
  }
  const syncMedian = median(sync);
  console.log(`  replace runs: ${sync.map((v) => v.toFixed(0)).join(', ')} ms`);
  report({
    what: 'replace 50 categories + 2,000 products in the database',
    value: Math.round(syncMedian),
    unit: 'ms',
    target: `< ${TARGET_MS} ms`,
    met: syncMedian < TARGET_MS,
  });
  reference({
    what: `cart write (addToCart, insert or update), median; max ${Math.max(...cart).toFixed(1)} ms`,
    value: Math.round(median(cart) * 10) / 10,
    unit: 'ms',
  });
} finally {
  try {
    await browser?.close();
    await server.close();
  } finally {
    removeScratch();
  }
}
