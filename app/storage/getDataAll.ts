/**
 * The start-up synchronisation: five blocking requests, each sent whatever became of the others, that
 * refresh the offline copies and the settings. Each copy is replaced by one transaction queued while its
 * reply is handled, so any query queued after the synchronisation sees the new rows.
 */
import { rt } from '../runtime.ts';
import { replaceLocalCategory, replaceLocalProductFromReply } from './cacheOperations.ts';
import { SettingsKey, SITE_SETTINGS_KEYS } from './settingsStore.ts';
import { settingText } from './replyValues.ts';
import { columnValue } from '../../platform/database/replyRows.ts';
import { PRODUCT_COLUMNS } from './tables.ts';
import type { ReplyColumn } from '../../platform/database/types.ts';

const CATEGORY_PICTURE = 'img/kategori_default.jpg';
const PRODUCT_PICTURE = 'img/produk_default.jpg';

type Record_ = Record<string, unknown>;

/** The elements of a list reply; JSON null, or any reply that is not a list, has none. */
function elements(reply: unknown): Record_[] {
  return Array.isArray(reply)
    ? reply.map((e) => (e !== null && typeof e === 'object' ? (e as Record_) : {}))
    : [];
}

function categoryRow(e: Record_): unknown[] {
  return [
    columnValue(e['kode_ktg']),
    columnValue(e['nama_ktg']),
    CATEGORY_PICTURE,
    columnValue(e['keterangan_ktg']),
    columnValue(e['total_produk']),
  ];
}

/**
 * Every column from the reply member of its name (stored as `columnValue` gives it), but the picture,
 * which is always the app's own; a server that sends no `harga` leaves the price NULL, shown as unknown.
 */
const PRODUCT_FROM_REPLY: readonly ReplyColumn[] = PRODUCT_COLUMNS.map((column) =>
  column === 'image_display_produk' ? { value: PRODUCT_PICTURE } : { member: column },
);

/**
 * Runs the synchronisation; resolves once all five requests have been handled, with true when the
 * settings were stored and `revealButtonBar` is due 2000 ms later (it fades in the button bar of `index`,
 * whose page owns that element). Once both lists are stored, `catalogueStoredAt` says when.
 *
 * Open points settled here: a `get_ads` reply without a first element, or whose `image_1` is not text,
 * leaves `imgAds` as it was (a bare base address is no picture). A `get_setting` reply without a first
 * element stores nothing and still counts as success (the server answered: busy indicator and button bar
 * as for any success); a member that is missing or null there is stored as "", which makes its readers
 * use their defaults.
 */
export async function getDataAll(revealButtonBar: () => void): Promise<boolean> {
  const { api, settings, host, device, scheduler, base_url } = rt();
  const failed = (endpoint: string) => () => device.log.log(`${endpoint} error`);
  let listsStored = 0;
  const listStored = () => {
    if (++listsStored === 2) settings.write(SettingsKey.catalogueStoredAt, new Date().toISOString());
  };
  let buttonsDue = false;

  await api.send<unknown>({
    endpoint: 'get_data_category',
    reply: 'json',
    onSuccess: (reply) => replaceLocalCategory(elements(reply).map(categoryRow), listStored),
    onFailure: failed('get_data_category'),
  });

  await api.send<string>({
    endpoint: 'get_data_category_autoc',
    reply: 'text',
    onSuccess: (text) => settings.write(SettingsKey.autoCategory, text),
    onFailure: failed('get_data_category_autoc'),
  });

  // The largest reply: handed over unread, and handled once the database has read it.
  await api.send<ArrayBuffer>({
    endpoint: 'get_all_product',
    reply: 'bytes',
    onSuccess: async (bytes) => {
      if (await replaceLocalProductFromReply(bytes, PRODUCT_FROM_REPLY, listStored)) host.busy.hide();
      else failed('get_all_product')();
    },
    onFailure: failed('get_all_product'),
  });

  await api.send<unknown>({
    endpoint: 'get_ads',
    reply: 'json',
    onSuccess: (reply) => {
      const image_1 = elements(reply)[0]?.['image_1'];
      if (typeof image_1 === 'string') settings.write(SettingsKey.imgAds, base_url + image_1);
    },
    onFailure: failed('get_ads'),
  });

  await api.send<unknown>({
    endpoint: 'get_setting',
    reply: 'json',
    onSuccess: (reply) => {
      const first = elements(reply)[0];
      if (first) for (const key of SITE_SETTINGS_KEYS) settings.write(key, settingText(first[key]));
      buttonsDue = true;
      scheduler.after(2000, () => {
        host.busy.hide();
        revealButtonBar();
      });
    },
    onFailure: () => {
      host.busy.hide();
      host.notify('Connection is Offline.', 2000);
      device.log.log('get_setting error');
    },
  });
  return buttonsDue;
}
