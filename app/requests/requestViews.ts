/**
 * What a kept request looks like: its card in the list of `my_requests`, and the read-only detail in the
 * screen's popup. Everything the server or the customer wrote is shown as text.
 */
import { el } from '../../platform/dom.ts';
import { compareDays, formatDateTime, readDay, today, type Day } from '../../platform/dates.ts';
import { rowEstimateText, sentEstimateText, totalText } from '../cart/estimate.ts';
import type { CustomerDetails, SentRequest } from '../storage/requestQueries.ts';
import type { CartItem } from '../storage/tables.ts';
import { isCancelledRequest } from './calendarFile.ts';

const REQUEST_STATUS = 'Sent — the business will call you to confirm';
export const RATE_OFFER = 'How was it? Rate this!';
/** Said in place of the server's thank-you, which promised a call to confirm. */
export const CANCELLED_NOTE =
  'The business cancelled this reservation. Please call them if you have questions.';

/**
 * Also serves as the list of states the views know: a status without an entry here is shown as
 * merely sent. A state added to `STATES` needs an icon here to be seen.
 */
const STATE_ICONS: Record<string, string> = {
  'Waiting Verification': 'hourglass',
  Verified: 'checkmark_seal',
  Cancelled: 'xmark_circle',
};

/** The labels of the cart screen's fields, in its order. */
const DETAIL_LABELS: ReadonlyArray<[keyof CustomerDetails | 'note', string]> = [
  ['namaSubjek', 'Name'],
  ['lokasiSubjek', 'Event Location'],
  ['emailSubjek', 'Email'],
  ['companySubjek', 'Company'],
  ['phoneSubjek', 'Phone Number'],
  ['alamatSubjek', 'Address'],
  ['note', 'Reservation Details'],
];

/** dd/mm/yyyy HH:MM in the phone's time; the stored text itself when it is not a time. */
function sentOn(sentAt: string): string {
  const time = new Date(sentAt);
  // An unreadable text gives a `Date` whose time is NaN instead of throwing, so it has to be
  // tested for.
  if (Number.isNaN(time.getTime())) return sentAt;
  return formatDateTime(time);
}

/**
 * The dates are shown as stored, without being read, so a text such as "soon" appears unchanged.
 */
const datesOf = (product: CartItem) => `${product.tgl_start} s/d ${product.tgl_end}`;

function sentLine(request: SentRequest): HTMLElement {
  return el('div', { class: 'hpl-request-sent' }, [
    el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, 'clock'),
    el('span', {}, `Sent ${sentOn(request.sentAt)}`),
  ]);
}

/** The state last seen from the server; until one was, that it was sent. */
function statusLine(request: SentRequest): HTMLElement {
  // This one lookup decides the icon, the text and `data-state` together. "Verified" gives its
  // seal and its own name; an empty status gives the paper plane, the sent text and "sent".
  const icon = STATE_ICONS[request.status];
  return el('div', { class: 'hpl-request-status', 'data-state': icon ? request.status : 'sent' }, [
    el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, icon ?? 'paperplane'),
    el('span', {}, icon ? request.status : REQUEST_STATUS),
  ]);
}

/** The estimate kept with the request, when the cart showed one; a cancelled one has no price to confirm. */
function estimateLine(request: SentRequest): HTMLElement | false {
  const said = isCancelledRequest(request) ? totalText : sentEstimateText;
  const text = request.estimate && said(request.estimate, 'Estimated');
  return !!text && el('div', { class: 'hpl-request-estimate' }, text);
}

function numberLine(request: SentRequest): HTMLElement | false {
  return (
    request.code !== '' &&
    el('div', { class: 'hpl-request-number' }, [
      el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, 'number'),
      el('span', {}, `Reservation number: ${request.code}`),
    ])
  );
}

/** Whether the request's last day (its latest readable date) is before `now`. */
export function eventOver(request: SentRequest, now: Day = today()): boolean {
  // Start and end dates are pooled over all products and unreadable ones dropped, so a product
  // with only a readable start still counts by that day.
  const days = request.products
    .flatMap((product) => [readDay(product.tgl_start), readDay(product.tgl_end)])
    .filter((day): day is Day => day !== undefined);
  // With no readable date the event is not taken as over, so no rating is offered. `reduce`
  // without a start value would also throw on the empty list.
  if (days.length === 0) return false;
  // Keeps the later of each pair: of 03/01/2020 and 03/01/2099 the second remains, and one product
  // still to come keeps the whole request open.
  const last = days.reduce((a, b) => (compareDays(a, b) >= 0 ? a : b));
  // Strictly before: on the last day itself the event is not over, and the offer starts the day
  // after.
  return compareDays(last, now) < 0;
}

/**
 * `data-id` ties the card to its request, and `role` with `tabindex` lets a plain `div` take the
 * focus and be announced as a button.
 */
export function viewRequestCard(request: SentRequest): HTMLElement {
  return el('div', { class: 'card hpl-request-row', role: 'button', tabindex: '0', 'data-id': request.id }, [
    el('div', { class: 'card-header' }, [
      el('div', { class: 'hpl-request-head-lines' }, [sentLine(request), numberLine(request)]),
      el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, 'chevron_right'),
    ]),
    el('div', { class: 'card-content card-content-padding' }, [
      el(
        'ul',
        { class: 'hpl-request-products' },
        request.products.map((product) =>
          el('li', {}, [
            el('span', { class: 'hpl-request-product-name' }, product.nama),
            el('span', { class: 'hpl-request-product-dates' }, datesOf(product)),
          ]),
        ),
      ),
      estimateLine(request),
      statusLine(request),
    ]),
  ]);
}

/**
 * `data-kode` carries the product's id, the same value that `rateAfterEvent` sends and adds to
 * `rated`. If the two differed, a rated product would be offered again.
 */
function productCard(product: CartItem, estimate: string | undefined, offerRating: boolean): HTMLElement {
  return el('div', { class: 'card hpl-request-product' }, [
    el('img', { src: product.gambar, alt: product.nama, loading: 'lazy' }),
    el('div', { class: 'card-content card-content-padding' }, [
      el('div', { class: 'hpl-cart-name' }, product.nama),
      el('div', { class: 'hpl-cart-size' }, product.ukuran),
      el('div', { class: 'hpl-request-product-dates' }, datesOf(product)),
      estimate !== undefined && el('div', { class: 'hpl-request-estimate' }, estimate),
      offerRating &&
        el(
          'a',
          {
            href: '#',
            class: 'button button-small button-round hpl-request-rate',
            'data-kode': product.id_produk,
          },
          [el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, 'star'), el('span', {}, RATE_OFFER)],
        ),
    ]),
  ]);
}

/** The server's words on receiving it; once cancelled, that it was, instead. */
function messageLine(request: SentRequest): HTMLElement | false {
  if (isCancelledRequest(request)) return el('p', { class: 'hpl-request-cancelled' }, CANCELLED_NOTE);
  return request.message !== '' && el('p', { class: 'hpl-request-message' }, request.message);
}

/** The popup's content for one request; a cancelled one offers no rating, its days having been no event. */
export function viewRequestDetail(request: SentRequest): HTMLElement[] {
  const value = (key: keyof CustomerDetails | 'note') =>
    key === 'note' ? request.note : request.customer[key];
  const over = eventOver(request) && !isCancelledRequest(request);
  return [
    el('div', { class: 'block hpl-request-head' }, [
      sentLine(request),
      numberLine(request),
      estimateLine(request),
      statusLine(request),
      messageLine(request),
    ]),
    el('div', { class: 'block-title' }, 'Products'),
    el(
      'div',
      { class: 'hpl-request-detail-products' },
      request.products.map((product, index) =>
        productCard(
          product,
          request.estimate && rowEstimateText(request.estimate.rows[index]),
          over && !request.rated.includes(product.id_produk),
        ),
      ),
    ),
    el('div', { class: 'block-title' }, 'Your details'),
    el('div', { class: 'list inset hpl-request-details' }, [
      el(
        'ul',
        {},
        DETAIL_LABELS.map(([key, label]) =>
          el('li', { class: 'item-content' }, [
            el('div', { class: 'item-inner' }, [
              el('div', { class: 'item-title item-label' }, label),
              el('div', { class: 'hpl-request-value', 'data-field': key }, value(key) || '-'),
            ]),
          ]),
        ),
      ),
    ]),
  ];
}
