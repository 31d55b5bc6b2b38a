/*
 * Checks which cookies setting each endpoint function sends, and that the default fetch is looked
 * up late. `credentialsFrom` installs a runtime whose fetch records the credentials, runs every
 * entry of `SENDS` in turn and returns what was recorded by endpoint. The runtime is shared module
 * state that the endpoint functions read for themselves, so it has to be set before the first
 * send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, Scheduler } from '../../platform/scheduler.ts';
import { FrameworkRequests } from '../../platform/frameworkRequests.ts';
import type { ScreenHost } from '../../platform/screenHost.ts';
import { setRuntime, type Runtime } from '../runtime.ts';
import { ApiClient } from './apiClient.ts';
import { requestCategoryMap, requestDataHome, requestRateProduct } from './catalogueEndpoints.ts';
import { requestAvailability } from './availabilityEndpoints.ts';
import { requestLogin, requestLogout, requestSaveProduct, type SaveProductFields } from './adminEndpoints.ts';
import { requestReservationList, requestVerifyReservation } from './reservationEndpoints.ts';
import { requestSchedule } from './scheduleEndpoints.ts';

const SERVER = 'https://shop.example/';
const none = { onSuccess() {}, onFailure() {} };

/** Each endpoint sent once, as its screen sends it. */
const SENDS: ReadonlyArray<readonly [string, 'customer' | 'administration', () => Promise<void>]> = [
  ['get_data_home', 'customer', () => requestDataHome(none)],
  ['get_data_category_autoc', 'customer', () => requestCategoryMap(none)],
  ['rate_product', 'customer', () => requestRateProduct('P1', none)],
  ['get_availability', 'customer', () => requestAvailability('P1', none)],
  ['login/', 'administration', () => requestLogin('admin', 'secret', none)],
  ['save_product', 'administration', () => requestSaveProduct({} as SaveProductFields, none)],
  ['get_reservation_list', 'administration', () => requestReservationList('', none)],
  ['verif_reservation', 'administration', () => requestVerifyReservation('R1', none)],
  ['logout/', 'administration', () => requestLogout(() => undefined)],
  [
    'get_data_schedule',
    'administration',
    () =>
      requestSchedule(
        { nama_subjek: '', tanggal_start: '', tanggal_end: '' },
        { ...none, onSessionEnded() {} },
      ),
  ],
];

/** The credentials each endpoint was sent with, from a page at `pageOrigin`. */
async function credentialsFrom(pageOrigin: string): Promise<Record<string, RequestCredentials>> {
  // The real clock: a request sent after a blocking one is delivered at the next turn.
  const scheduler = new Scheduler();
  const sent: Record<string, RequestCredentials> = {};
  const fetchFn = async (url: string, init?: RequestInit) => {
    sent[url.slice(`${SERVER}index.php/mobile_hpl/`.length)] = init!.credentials!;
    return new Response('[]');
  };
  // The host's requests get the same recording fetch as the client, so a request is noted
  // whichever of the two sends it.
  const host = { requests: new FrameworkRequests(scheduler, fetchFn) } as unknown as ScreenHost;
  const api = new ApiClient(scheduler, SERVER, fetchFn, pageOrigin);
  setRuntime({ scheduler, host, api, base_url: SERVER } as unknown as Runtime);
  // Sent one at a time, each finished before the next starts.
  for (const [, , send] of SENDS) await send();
  return sent;
}

describe("the requests' credentials", () => {
  it.each([
    ["the server's own origin", 'https://shop.example', 'same-origin'],
    ['another site', 'https://rental.example', 'omit'],
    ['the same host on another port', 'https://shop.example:8443', 'omit'],
    ['an Android shell', 'https://localhost', 'omit'],
    ['an iOS shell', 'capacitor://localhost', 'omit'],
  ] as const)(
    'served from %s: the administration endpoints with cookies, the customer ones by the origin',
    async (_label, pageOrigin, customer) => {
      const sent = await credentialsFrom(pageOrigin);
      expect(sent).toEqual(
        Object.fromEntries(
          SENDS.map(([endpoint, kind]) => [endpoint, kind === 'customer' ? customer : 'include']),
        ),
      );
    },
  );
});

describe('inside a native shell', () => {
  // The stub replaces a global, so it is removed again before it can reach another test.
  afterEach(() => vi.unstubAllGlobals());

  it("sends through the fetch in place at each request, which is the shell's native HTTP", async () => {
    // `undefined` selects the constructor's default fetch. The client is built before the stub is
    // installed on purpose: had it kept the fetch found at construction, `native` would never be
    // called.
    const api = new ApiClient(new Scheduler(new FakeClock()), SERVER, undefined, 'https://localhost');
    const native = vi.fn(async () => new Response('[]'));
    vi.stubGlobal('fetch', native);
    await api.send({ endpoint: 'get_data_home', reply: 'json', ...none });
    expect(native).toHaveBeenCalledWith(
      `${SERVER}index.php/mobile_hpl/get_data_home`,
      expect.objectContaining({ method: 'POST', credentials: 'omit' }),
    );
  });
});
