/** The `my_requests` screen in a test runtime: its page, the kept requests, the steps a person takes. */
import { expect } from 'vitest';
import { cartItem } from './cartTestRuntime.ts';
import { recordingSharing } from './fakeDevice.ts';
import { screenTestRuntime, type ScreenTestRuntime } from './screenTestRuntime.ts';
import { json, type Reply } from './storageTestRuntime.ts';
import type { FileShared } from '../../platform/sharing.ts';
import { keepRequestSteps, type SentRequest } from '../../app/storage/requestQueries.ts';
import { registerMyRequestsHooks } from '../../app/requests/index.ts';
import { MY_REQUESTS_PAGE } from '../../app/requests/myRequestsScreen.ts';

/**
 * Assigned by setUp and undefined before it has run. Importers read these as live bindings, so
 * after another setUp they see the new runtime, page and sharing without importing again.
 */
export let t: ScreenTestRuntime;
export let page: HTMLElement;
export let sharing: ReturnType<typeof recordingSharing>;

/** A request sent at this local time, so the shown time does not depend on the machine's zone. */
export function sent(id: string, local: [number, number, number, number, number], products = [cartItem(id)]) {
  // Months count from 1 here but from 0 in Date: [2025, 5, 3, 9, 12] is 3 May 2025, 09:12 on the
  // machine's own clock, then stored as UTC.
  const [y, mo, d, h, mi] = local;
  return {
    id,
    sentAt: new Date(y, mo - 1, d, h, mi).toISOString(),
    products,
    customer: {
      namaSubjek: `Customer <b>${id}</b>`,
      lokasiSubjek: 'Taman Kota',
      emailSubjek: 'dewi@example.com',
      companySubjek: '',
      phoneSubjek: '0812',
      alamatSubjek: 'Jl. Merdeka 1\nBandung',
    },
    note: 'By 8 am',
    message: `Reservation ${id} received.`,
    code: '',
    token: '',
    status: '',
    rated: [] as string[],
  } satisfies SentRequest;
}

/**
 * Queues one transaction per request, in argument order, and flushes so the rows are written
 * before a following show.
 */
export async function keep(...requests: SentRequest[]) {
  for (const request of requests) t.runtime.db.transaction(keepRequestSteps(request));
  await t.flush();
}

/** What the server answers, by endpoint; a test may change an answer between steps. */
export let replies: Record<string, Reply>;

/**
 * The fetch looks up this same `replies` object at each request, so a test changes an answer by
 * setting a key. The recording sharing goes into the runtime before the hooks are registered and
 * run. Only the init hooks run here; show does the arrival.
 */
export async function setUp(answer: FileShared = 'shared', settings: Record<string, string> = {}) {
  replies = { 'logout/': json({ message: 'Signed out.' }) };
  t = await screenTestRuntime(replies, { initialSettings: settings });
  sharing = recordingSharing({ file: answer });
  t.runtime.device = { ...t.runtime.device, sharing };
  registerMyRequestsHooks(t.host);
  page = t.addPage(MY_REQUESTS_PAGE);
  const screen = { name: MY_REQUESTS_PAGE, el: page, params: {} };
  for (const hook of t.host.init.get(MY_REQUESTS_PAGE) ?? []) hook(screen);
  // The screen's code is loaded on first use.
  await t.flush();
}

/**
 * The first flush leaves the fake clock where it is, so the busy indicator must still be up; it
 * has to be gone once 500 ms have passed.
 */
export async function show() {
  const screen = { name: MY_REQUESTS_PAGE, el: page, params: {} };
  for (const hook of t.host.afterIn.get(MY_REQUESTS_PAGE) ?? []) hook(screen);
  await t.flush();
  expect(t.host.busy.shown).toBe(true);
  await t.flush(500);
  expect(t.host.busy.shown).toBe(false);
}

export const cards = () => [...page.querySelectorAll<HTMLElement>('.hpl-request-row')];
export const popup = () => page.querySelector<HTMLElement>('.hpl-request-popup')!;
/**
 * Gives null when the popup has no such field, but an empty string when the field is there and
 * blank.
 */
export const field = (name: string) =>
  popup().querySelector(`.hpl-request-value[data-field="${name}"]`)?.textContent ?? null;

export async function openCard(index: number) {
  cards()[index]!.click();
  await t.flush();
  expect(t.host.popups.at(-1)).toBe(popup());
}
