/**
 * A page that runs the app's storage code in Chromium without the screens: the real worker database,
 * settings store and synchronisation, with the screen host replaced by a recorder. Browser tests and the
 * benchmark drive it through `window.probe`.
 */
import { Scheduler } from '../../platform/scheduler.ts';
import type { ScreenHost } from '../../platform/screenHost.ts';
import type { Device } from '../../platform/device.ts';
import { browserKeyValueStorage } from '../../platform/keyValueStorage.ts';
import { PendingDatabase } from '../../platform/database/pendingDatabase.ts';
import type { Step, StepResults } from '../../platform/database/types.ts';
import { ApiClient } from '../../app/server/apiClient.ts';
import { setRuntime, type Runtime } from '../../app/runtime.ts';
import { SettingsStore, type SettingsKey } from '../../app/storage/settingsStore.ts';
import { openLocalDatabase } from '../../app/storage/localDatabase.ts';
import { replaceLocalCategory, replaceLocalProduct } from '../../app/storage/cacheOperations.ts';
import { upsertCartItem } from '../../app/storage/cartQueries.ts';
import { getDataAll } from '../../app/storage/getDataAll.ts';
import type { CartItem } from '../../app/storage/tables.ts';

const params = new URLSearchParams(location.search);
const events: string[] = [];
const log: string[] = [];
const scheduler = new Scheduler();
const host = {
  busy: { shown: false, show: () => events.push('busy.show'), hide: () => events.push('busy.hide') },
  notify: (text: string, ms?: number) => events.push(`notify:${text}:${ms}`),
  alert: (text: string) => events.push(`alert:${text}`),
} as unknown as ScreenHost;
const device = {
  platform: 'browser',
  log: { log: (line: string) => (log.push(line), console.log(line)) },
} as unknown as Device;
const base_url = params.get('base') ?? `${location.origin}/`;
const runtime: Runtime = {
  scheduler,
  host,
  device,
  api: new ApiClient(scheduler, base_url),
  base_url,
  phoneCountryCode: '62',
  settings: new SettingsStore(browserKeyValueStorage()),
  db: new PendingDatabase(),
};
setRuntime(runtime);
openLocalDatabase();

function run(steps: Step[]): Promise<StepResults> {
  return new Promise((resolve, reject) =>
    runtime.db.transaction(steps, resolve, (e) => reject(new Error(e.message))),
  );
}

/** Resolves once every transaction queued before it has run. */
const drained = () => run([{ sql: 'SELECT 1' }]).then(() => undefined);

function categories(count: number, tag: string): unknown[][] {
  return Array.from({ length: count }, (_, i) => [
    `${tag}-K${i}`,
    `${tag} category ${i}`,
    'img/kategori_default.jpg',
    'about',
    `${i} produk`,
  ]);
}

function products(count: number, tag: string): unknown[][] {
  return Array.from({ length: count }, (_, i) => [
    `${tag}-P${i}`,
    `${tag}-K${i % 50}`,
    `${tag} product ${i}`,
    '5x5 m',
    '3 tahun',
    '1000 watt',
    '2 orang',
    `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
    'A long description of the product, as the server sends it. '.repeat(4),
    'Short description',
    'img/produk_default.jpg',
    String(i % 3),
    `Rp ${(i % 9) + 1}00.000 / hari`,
  ]);
}

const probe = {
  events,
  log,
  rows: async (sql: string, bind?: unknown[]) => (await run([{ sql, bind }]))[0],
  /** Queues both replacements as the synchronisation does; resolves with the milliseconds until both have run. */
  replace: async (tag: string, categoryCount: number, productCount: number) => {
    await drained();
    const start = performance.now();
    replaceLocalCategory(categories(categoryCount, tag));
    replaceLocalProduct(products(productCount, tag));
    await drained();
    return performance.now() - start;
  },
  /** Queues the replacements and returns at once, for killing the browser while they run. */
  startReplace: (tag: string, categoryCount: number, productCount: number) => {
    replaceLocalCategory(categories(categoryCount, tag));
    replaceLocalProduct(products(productCount, tag));
  },
  addToCart: (item: CartItem) => {
    const start = performance.now();
    return new Promise<{ done: string; ms: number }>((resolve, reject) =>
      upsertCartItem(
        item,
        (done) => resolve({ done, ms: performance.now() - start }),
        (failed) => reject(new Error(failed)),
      ),
    );
  },
  /** Runs the synchronisation; resolves when its requests are handled and its transactions have run. */
  sync: async () => {
    let revealed = 0;
    await getDataAll(() => {
      revealed++;
      events.push('reveal');
    });
    await drained();
    return { revealedAtOnce: revealed };
  },
  setting: (key: SettingsKey) => runtime.settings.read(key),
};

(window as unknown as { probe: typeof probe }).probe = probe;
