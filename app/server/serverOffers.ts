/**
 * What our own server adds to the replies every business server gives, and how the app tells whether
 * the server it talks to has it. Screens ask here rather than look at a reply's shape, so that nothing
 * claims what a server without the addition cannot have said.
 */
import { rt } from '../runtime.ts';
import { SettingsKey } from '../storage/settingsStore.ts';

/** A product's reserved days, for the date pickers; without it the pickers are simply unmarked. */
export const AVAILABILITY_ENDPOINT = 'get_availability';

/**
 * The other reservations sharing a schedule event's or a reserved product's days, or undefined when
 * the server does not report them for this row.
 */
export function reportedOverlaps(row: object): unknown[] | undefined {
  const overlaps = (row as { overlaps?: unknown }).overlaps;
  return Array.isArray(overlaps) ? overlaps : undefined;
}

/** Whether the server reported the overlaps of every one of these rows, so that none means none. */
export function overlapsKnown(rows: readonly object[]): boolean {
  return rows.every((row) => reportedOverlaps(row) !== undefined);
}

/** A reserved product's price as the server kept it when the product was reserved. */
export interface KeptPrice {
  /** The price line shown then; undefined when the product had none. */
  line: string | undefined;
  /** Whole rupiah; undefined when that line was no price per day. */
  estimate: number | undefined;
}

/**
 * The price kept with a reserved product (a row of the detail or of the export), or undefined when the
 * server keeps none: it does not offer "estimasi_harga", or the row was reserved before it kept prices.
 */
export function keptPrice(row: object): KeptPrice | undefined {
  if (!offered('estimasi_harga') || !('estimasi_harga' in row)) return undefined;
  const { harga, estimasi_harga } = row as { harga?: unknown; estimasi_harga?: unknown };
  const amount =
    typeof estimasi_harga === 'string' && /^\d+$/.test(estimasi_harga)
      ? Number(estimasi_harga)
      : estimasi_harga;
  return {
    line: typeof harga === 'string' && harga.trim() !== '' ? harga : undefined,
    estimate: typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= 0 ? amount : undefined,
  };
}

/** The additions a screen may offer once the server has said it has them. */
export const OFFERS = [
  'harga',
  'save_reservation',
  'cancel_reservation',
  'get_today_reservation',
  'get_reservation_export',
  'get_request_status',
  'estimasi_harga',
  /** The reservation list's search also finds a reservation by its number. */
  'search_kode_pesanan',
] as const;

export type Offer = (typeof OFFERS)[number];

const OFFERS_ENDPOINT = 'get_server_offers';

/** The known offers named in a reply (or in what was stored of one); anything else is no offer. */
export function offersOf(reply: unknown): Offer[] {
  const named = (reply as { offers?: unknown } | null)?.offers;
  if (!Array.isArray(named)) return [];
  return OFFERS.filter((offer) => named.includes(offer));
}

/** Whether the server said it has `offer`, when it last answered; until it has, nothing is offered. */
export function offered(offer: Offer): boolean {
  const stored = rt().settings.read(SettingsKey.serverOffers);
  if (stored === undefined) return false;
  try {
    return offersOf({ offers: JSON.parse(stored) as unknown }).includes(offer);
  } catch {
    return false;
  }
}

/**
 * Asks the server what it adds, without blocking. A failure keeps what an earlier answer said: offline,
 * the screens stay as they were; a server that never answers offers nothing.
 */
export function learnOffers(): Promise<void> {
  const { api, settings } = rt();
  return api.send<unknown>({
    endpoint: OFFERS_ENDPOINT,
    reply: 'json',
    blocking: false,
    onSuccess: (reply) => {
      settings.write(SettingsKey.serverOffers, JSON.stringify(offersOf(reply)));
      showOffered(document);
    },
    onFailure: () => undefined,
  });
}

/**
 * Shows the controls marked `data-offer="<offer>"` under `root` only while the server has that offer.
 * Screens call it when made; an answer that comes later applies it to the whole document.
 */
export function showOffered(root: ParentNode): void {
  for (const part of root.querySelectorAll<HTMLElement>('[data-offer]')) {
    part.hidden = !offered(part.dataset.offer as Offer);
  }
}
