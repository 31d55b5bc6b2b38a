/**
 * App-wide state, made once at load and kept for the run. Start-up fills it with the real services;
 * unit tests fill it with fakes.
 */
import type { Scheduler } from '../platform/scheduler.ts';
import type { ScreenHost } from '../platform/screenHost.ts';
import type { Device } from '../platform/device.ts';
import type { ApiClient } from './server/apiClient.ts';
import type { PendingDatabase } from '../platform/database/pendingDatabase.ts';
import type { SettingsStore } from './storage/settingsStore.ts';

export interface Runtime {
  scheduler: Scheduler;
  host: ScreenHost;
  device: Device;
  api: ApiClient;
  /** The server base address, ending in "/". */
  base_url: string;
  /** The country code of the business's own phone numbers, for numbers written with a local 0. */
  phoneCountryCode: string;
  settings: SettingsStore;
  /** The handle `db`: usable from load on; its transactions wait until `openLocalDatabase` has run. */
  db: PendingDatabase;
}

let current: Runtime | undefined;

export function setRuntime(runtime: Runtime): void {
  current = runtime;
}

export function rt(): Runtime {
  if (!current) throw new Error('runtime used before start-up');
  return current;
}
