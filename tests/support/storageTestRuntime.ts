/**
 * A runtime for unit tests of the storage code: the real SQL engine in memory, a recording screen host
 * and debug log, a settings store that records its writes, and a fetch answered from a table of replies.
 */
import { FakeClock, Scheduler } from '../../platform/scheduler.ts';
import type { ScreenHost } from '../../platform/screenHost.ts';
import type { Device } from '../../platform/device.ts';
import { memoryKeyValueStorage, type KeyValueStorage } from '../../platform/keyValueStorage.ts';
import { openMemoryDatabase, type ThreadDatabase } from '../../platform/database/threadDatabase.ts';
import { PendingDatabase } from '../../platform/database/pendingDatabase.ts';
import { ApiClient, type Fetch } from '../../app/server/apiClient.ts';
import { setRuntime, type Runtime } from '../../app/runtime.ts';
import { SettingsStore } from '../../app/storage/settingsStore.ts';
import type { Row } from '../../platform/database/types.ts';

export const BASE_URL = 'http://shop.test/';

/**
 * A reply by endpoint: a status with a body text, or 'unreachable' for no reply at all; `after` holds
 * the reply back until it settles, for a slow network.
 */
export type Reply = { status: number; body: string; after?: Promise<unknown> } | 'unreachable';

export interface StorageTestRuntime {
  runtime: Runtime;
  clock: FakeClock;
  engine: ThreadDatabase;
  /** Screen events in order: "busy.show", "busy.hide", "notify:<text>:<ms>", "alert:<text>", "close". */
  events: string[];
  /** Debug-log lines. */
  log: string[];
  /** Endpoints requested, in order. */
  requests: string[];
  /** The form fields of each request, in order, decoded. */
  bodies: Array<Array<[string, string]>>;
  /** Settings written, in order, as "key=value". */
  writes: string[];
  storage: KeyValueStorage;
  /** Runs raw SQL on the engine, straight away, for setting up and inspecting tables. */
  sql(sql: string, bind?: unknown[]): Row[];
  /** Waits until every transaction queued so far has run and delivered its result. */
  settle(): Promise<void>;
}

export function json(value: unknown, status = 200): { status: number; body: string } {
  return { status, body: JSON.stringify(value) };
}

export async function storageTestRuntime(
  replies: Record<string, Reply> = {},
  options: { attach?: boolean; initialSettings?: Record<string, string> } = {},
): Promise<StorageTestRuntime> {
  const clock = new FakeClock();
  const scheduler = new Scheduler(clock);
  const events: string[] = [];
  const log: string[] = [];
  const requests: string[] = [];
  const bodies: Array<Array<[string, string]>> = [];
  const writes: string[] = [];
  const base = memoryKeyValueStorage(options.initialSettings);
  const storage: KeyValueStorage = {
    get: (key) => base.get(key),
    set: (key, value) => (writes.push(`${key}=${value}`), base.set(key, value)),
    remove: (key) => base.remove(key),
    clear: () => base.clear(),
  };
  const fetchFn: Fetch = (url, init) => {
    const endpoint = url.slice(`${BASE_URL}index.php/mobile_hpl/`.length);
    requests.push(endpoint);
    bodies.push([...new URLSearchParams(String(init.body ?? ''))]);
    const reply = replies[endpoint] ?? 'unreachable';
    if (reply === 'unreachable') return Promise.reject(new TypeError('fetch failed'));
    return Promise.resolve(reply.after).then(() => new Response(reply.body, { status: reply.status }));
  };
  const host = {
    busy: {
      shown: false,
      show() {
        events.push('busy.show');
      },
      hide() {
        events.push('busy.hide');
      },
    },
    notify: (text: string, closeAfterMs?: number) => events.push(`notify:${text}:${closeAfterMs}`),
    closeNotifications: () => events.push('close'),
    alert: (text: string) => events.push(`alert:${text}`),
  } as unknown as ScreenHost;
  const device = { platform: 'browser', log: { log: (line: string) => log.push(line) } } as unknown as Device;
  const engine = await openMemoryDatabase(scheduler);
  const db = new PendingDatabase();
  if (options.attach !== false) db.attach(engine);
  const runtime: Runtime = {
    scheduler,
    host,
    device,
    api: new ApiClient(scheduler, BASE_URL, fetchFn),
    base_url: BASE_URL,
    phoneCountryCode: '62',
    settings: new SettingsStore(storage),
    db,
  };
  setRuntime(runtime);
  return {
    runtime,
    clock,
    engine,
    events,
    log,
    requests,
    bodies,
    writes,
    storage,
    sql: (sql, bind) =>
      engine.engine.exec({ sql, bind: bind as never, rowMode: 'object', returnValue: 'resultRows' }) as Row[],
    settle: async () => {
      await engine.idle();
      clock.advance(0); // the scheduler lets held callbacks go at the next turn
      await engine.idle();
    },
  };
}
