/**
 * The app's persistent settings: texts under fixed keys. An absent key (undefined) is not the same as an
 * empty text. A value the device cannot store is lost without an error reaching the screen.
 */
import type { KeyValueStorage } from '../../platform/keyValueStorage.ts';

/** Every key the app stores, by its stored name. */
export const SettingsKey = {
  tmpAds: 'tmpAds',
  imgAds: 'imgAds',
  autoCategory: 'autoCategory',
  alamat_kantor: 'alamat_kantor',
  email: 'email',
  facebook: 'facebook',
  instagram: 'instagram',
  jam_kerja: 'jam_kerja',
  judul_blog: 'judul_blog',
  no_telpon: 'no_telpon',
  no_telpon_2: 'no_telpon_2',
  twitter: 'twitter',
  ym1: 'ym1',
  youtube: 'youtube',
  namaSubjek: 'namaSubjek',
  lokasiSubjek: 'lokasiSubjek',
  emailSubjek: 'emailSubjek',
  companySubjek: 'companySubjek',
  phoneSubjek: 'phoneSubjek',
  alamatSubjek: 'alamatSubjek',
  tmpDateSt: 'tmpDateSt',
  tmpDateEn: 'tmpDateEn',
  login: 'login',
  userId: 'userId',
  adminName: 'adminName',
  dataLogin: 'dataLogin',
  tempFile: 'tempFile',
  /**
   * When the synchronisation last stored every list of the offline copy, as an ISO timestamp. The
   * logout empties it with the rest, as it empties the whole store; the next synchronisation writes it.
   */
  catalogueStoredAt: 'catalogueStoredAt',
  /** The additions the server said it has, as a JSON list; absent until it first answered. */
  serverOffers: 'serverOffers',
  /**
   * The last list of the day's deliveries and pick-ups, as JSON: the day asked for, when it came and its
   * rows. Customer data: the logout empties it with the rest, and an ended session removes it.
   */
  todayReservations: 'todayReservations',
} as const;

export type SettingsKey = (typeof SettingsKey)[keyof typeof SettingsKey];

/** The business's settings, in the order the synchronisation writes them. */
export const SITE_SETTINGS_KEYS = [
  SettingsKey.alamat_kantor,
  SettingsKey.email,
  SettingsKey.facebook,
  SettingsKey.instagram,
  SettingsKey.jam_kerja,
  SettingsKey.judul_blog,
  SettingsKey.no_telpon,
  SettingsKey.no_telpon_2,
  SettingsKey.twitter,
  SettingsKey.ym1,
  SettingsKey.youtube,
] as const;

/** The customer's details, in the order checkout writes them. */
export const CUSTOMER_KEYS = [
  SettingsKey.namaSubjek,
  SettingsKey.lokasiSubjek,
  SettingsKey.emailSubjek,
  SettingsKey.companySubjek,
  SettingsKey.phoneSubjek,
  SettingsKey.alamatSubjek,
] as const;

export class SettingsStore {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored text, or undefined when the key is absent. */
  read(key: SettingsKey): string | undefined {
    return this.storage.get(key);
  }

  /** Numbers are written as their decimal text. False when the device could not store it. */
  write(key: SettingsKey, value: string | number): boolean {
    return this.storage.set(key, String(value));
  }

  /** Removes one key; false when the device could not. */
  remove(key: SettingsKey): boolean {
    return this.storage.remove(key);
  }

  /** Removes every key (the administrator's logout). */
  clear(): boolean {
    return this.storage.clear();
  }
}
