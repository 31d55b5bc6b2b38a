/**
 * Unit tests of the reservation screens: a list and a detail reply, and both screens in the document
 * with their hooks run as the host runs them on arrival.
 */
import { vi } from 'vitest';
import { screenTestRuntime, type ScreenTestRuntime } from './screenTestRuntime.ts';
import type { Reply } from './storageTestRuntime.ts';
import type { Offer } from '../../app/server/serverOffers.ts';
import { registerReservationListHooks } from '../../app/admin/reservationList.ts';
import { registerReservationDetailHooks } from '../../app/admin/reservationDetail.ts';
import { registerVerificationHooks } from '../../app/admin/reservationVerification.ts';
import { registerCancellationHooks } from '../../app/admin/reservationCancellation.ts';

export const WAITING = {
  kode_pesanan: 'RSV00007',
  nama_subjek: 'Dewi <b>Lestari</b>',
  tanggal_masuk_pesanan: '03/05/2025 09:12',
  total_item: '2 items',
  status_pesanan: 0,
  status_val: 'Waiting Verification',
  status_bg: 'bg-orange',
};

export const VERIFIED = {
  ...WAITING,
  kode_pesanan: 'RSV00002',
  nama_subjek: 'Budi',
  status_pesanan: 1,
  status_val: 'Verified',
  status_bg: 'bg-green',
};

const STATUS_VAL: Record<string, string> = { '0': 'Waiting Verification', '1': 'Verified', '2': 'Cancelled' };

/** A `get_onedata_reservation` reply of WAITING with `status`, its products `items`, `more` over its fields. */
export const detailOf = (status: number | string, items: unknown[] = [], more: object = {}) => ({
  data: [
    {
      ...WAITING,
      status_pesanan: status,
      status_val: STATUS_VAL[String(status)],
      email_subjek: 'dewi@example.com',
      company_subjek: 'PT Ceria',
      phone_subjek: '+62 812',
      alamat_subjek: 'Jl. Merdeka 1',
      catatan_pesanan: 'Near the <i>stage</i>.\nBy 8 am.',
      ...more,
    },
  ],
  data_item: items,
});

/** The list and detail screens, against `replies`, with the server's last answer offering `offers`. */
export async function reservationScreens(replies: Record<string, Reply>, offers: readonly Offer[] = []) {
  const t = await screenTestRuntime(replies, {
    initialSettings: { serverOffers: JSON.stringify(offers) },
  });
  registerReservationListHooks(t.host);
  registerReservationDetailHooks(t.host);
  registerVerificationHooks(t.host);
  registerCancellationHooks(t.host);
  const pages: Record<string, HTMLElement> = {};
  const arrive = async (name: string, params: { id?: string } = {}) => {
    const fresh = !pages[name];
    const page = (pages[name] ??= t.addPage(name));
    const screen = { name, el: page, params };
    if (fresh) for (const hook of t.host.init.get(name)!) hook(screen);
    for (const hook of t.host.afterIn.get(name)!) hook(screen);
    await t.flush(500);
    return page;
  };
  return { t, arrive };
}

/**
 * The busy indicator and banners in the order they happen, each with the number of requests sent by
 * then; a banner also with what `probe` reads at that moment.
 */
export function trace(t: ScreenTestRuntime, probe: () => string = () => ''): string[] {
  const seen: string[] = [];
  const busy = t.host.busy;
  const notify = t.host.notify.bind(t.host);
  const show = busy.show.bind(busy);
  const hide = busy.hide.bind(busy);
  vi.spyOn(busy, 'show').mockImplementation(() => (seen.push(`show ${t.requests.length}`), show()));
  vi.spyOn(busy, 'hide').mockImplementation(() => (seen.push(`hide ${t.requests.length}`), hide()));
  vi.spyOn(t.host, 'notify').mockImplementation(
    (text, ms) => (seen.push(`notify ${t.requests.length} ${text} ${probe()}`.trim()), notify(text, ms)),
  );
  return seen;
}
