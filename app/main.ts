/** Start-up: the screen host, the request hooks, device ready, the server addresses, the page hooks. */
import '../platform/colourThemes.ts';
import '../www/css/app.css';
import { Scheduler } from '../platform/scheduler.ts';
import { Framework7Host } from '../platform/framework7Host.ts';
import { browserDevice } from '../platform/browser.ts';
import { ApiClient } from './server/apiClient.ts';
import { setRuntime, type Runtime } from './runtime.ts';
import { installRequestHooks } from './shell/requestHooks.ts';
import { appReady } from './shell/appReady.ts';
import { createBackKeyHandler } from './shell/backKey.ts';
import { startPageHandler } from './shell/startPage.ts';
import { offerAppUpdates } from './shell/appUpdate.ts';
import { openFromLinks } from './shell/navigation.ts';
import { loadScreenCode, registerPageHooks } from './pages.ts';
import { browserKeyValueStorage } from '../platform/keyValueStorage.ts';
import { PendingDatabase } from '../platform/database/pendingDatabase.ts';
import { SettingsKey, SettingsStore } from './storage/settingsStore.ts';
import { openLocalDatabase } from './storage/localDatabase.ts';
import { getDataAll } from './storage/getDataAll.ts';
import { openAddressedProduct } from './catalogue/productAddress.ts';
import { learnOffers, showOffered } from './server/serverOffers.ts';
import { countryCodeOf } from './admin/contactAddresses.ts';
import { refreshWaitingBadge } from './admin/waitingBadge.ts';
import { refreshStatesAtStart } from './requests/index.ts';

/** A build setting; by default the server that serves the app. */
function baseUrl(): string {
  const configured = import.meta.env.VITE_BASE_URL as string | undefined;
  return configured && configured.length > 0 ? configured : `${location.origin}/`;
}

const root = document.getElementById('app')!;
const scheduler = new Scheduler();
// The other screens' styles and code, loaded before any of those screens is built.
const host = new Framework7Host(root, scheduler, () =>
  Promise.all([import('./screenStyles.ts'), loadScreenCode()]),
);
installRequestHooks(host.requests, host);
const device = browserDevice();
const base_url = baseUrl();
const runtime: Runtime = {
  scheduler,
  host,
  device,
  // Served from elsewhere (another site, a native shell) customer requests go without cookies.
  api: new ApiClient(scheduler, base_url, undefined, location.origin),
  base_url,
  phoneCountryCode: countryCodeOf(import.meta.env.VITE_PHONE_COUNTRY_CODE as string | undefined),
  settings: new SettingsStore(browserKeyValueStorage()),
  db: new PendingDatabase(),
};
setRuntime(runtime);

const resetAds = () => void runtime.settings.write(SettingsKey.tmpAds, '0');
const backKey = createBackKeyHandler({ host, scheduler, background: device.background, resetAds });
device.onReady(() => appReady(runtime, backKey.press, openLocalDatabase));

openFromLinks(root, host);
registerPageHooks(host);
showOffered(document);
scheduler.defer(() =>
  startPageHandler(runtime, root.querySelector<HTMLElement>('.page[data-name="index"]')!, {
    synchronise: getDataAll,
    resetAds,
    started: () => {
      openAddressedProduct();
      // The states are asked once the server has said whether it answers them.
      void learnOffers().then(refreshStatesAtStart);
      void refreshWaitingBadge();
      // The offline copy of the whole app is fetched once the start-up no longer needs the network.
      offerAppUpdates(runtime);
    },
  }),
);

// Browser tests open screens by name the way the app's own links do.
if (import.meta.env.MODE === 'test') {
  (window as unknown as { hoplando: object }).hoplando = { open: host.open.bind(host), runtime };
}
