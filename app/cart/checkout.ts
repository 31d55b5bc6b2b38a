/** "Checkout" on the cart screen: the cart and the customer's details sent as one reservation request. */
import { rt } from '../runtime.ts';
import type { Fields } from '../server/formEncoding.ts';
import { withReason } from '../server/apiClient.ts';
import { CUSTOMER_KEYS, type SettingsKey } from '../storage/settingsStore.ts';
import { deleteAllCartItems, readCartItems } from '../storage/cartQueries.ts';
import type { CartItem } from '../storage/tables.ts';
import { keepRequestSteps, type SentRequest } from '../storage/requestQueries.ts';
import { loadDataCartList, CART_READ_ERROR } from './loadDataCartList.ts';
import { upBadgeCart } from './upBadgeCart.ts';
import { cartEstimate } from './cartEstimate.ts';
import { thankFor } from './thankYou.ts';
import { runAlone, waitThen } from '../shell/pendingActions.ts';

type CustomerKey = (typeof CUSTOMER_KEYS)[number];
/** The six remembered details by settings key, and the note that is not remembered. */
export type CustomerForm = Record<CustomerKey, string> & { note: string };

export const NOTE_FIELD = 'catatan';

export const BIODATA_EMPTY = 'Please fill out biodata field.';

/** Every one of the six details is needed; one holding only spaces counts as filled. */
export function missingBiodata(form: CustomerForm): boolean {
  return CUSTOMER_KEYS.some((key) => form[key] === '');
}

/** The wait between the busy indicator and the checkout. */
const CHECKOUT_WAIT_MS = 500;

/** The customer's fields of the cart screen carry their settings keys as names. */
export function customerField(page: ParentNode, name: SettingsKey | typeof NOTE_FIELD) {
  return page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
}

export function readCustomerForm(page: ParentNode): CustomerForm {
  const form = { note: customerField(page, NOTE_FIELD).value } as CustomerForm;
  for (const key of CUSTOMER_KEYS) form[key] = customerField(page, key).value;
  return form;
}

/** The `checkout` fields: one `product` record per row in table order, then `biodata`. */
export function checkoutFields(items: readonly CartItem[], form: CustomerForm): Fields {
  return {
    product: items.map((item) => ({
      kode_produk: item.id_produk,
      tglst: item.tgl_start,
      tglen: item.tgl_end,
      catatan: form.note,
      lokasi: form.lokasiSubjek,
      pic: '',
      status: '0',
    })),
    biodata: {
      nama_subjek: form.namaSubjek,
      email_subjek: form.emailSubjek,
      company_subjek: form.companySubjek,
      phone_subjek: form.phoneSubjek,
      alamat_subjek: form.alamatSubjek,
    },
  };
}

/** The request as the phone keeps it once the server has taken it. */
function sentRequestOf(
  items: readonly CartItem[],
  form: CustomerForm,
  reply: MessageReply | null,
  sentAt: Date,
): SentRequest {
  const customer = {} as SentRequest['customer'];
  for (const key of CUSTOMER_KEYS) customer[key] = form[key];
  const estimate = cartEstimate(items);
  return {
    // Unique on the phone and kept as the calendar events' identity, so a second import replaces them.
    id: `${sentAt.getTime().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    sentAt: sentAt.toISOString(),
    products: items.map((item) => ({ ...item })),
    customer,
    note: form.note,
    message: replyText(reply?.message),
    code: replyText(reply?.kode_pesanan),
    token: replyText(reply?.token),
    status: '',
    rated: [],
    ...(estimate && { estimate }),
  };
}

interface MessageReply {
  message?: unknown;
  /** Our server's additions: the reservation number and the token to ask its state by. */
  kode_pesanan?: unknown;
  token?: unknown;
}

/** A reply's text or number as text; anything else as nothing. */
function replyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Sends the reservation; `onCartEmptied` runs once the rows are gone after the server took it. Resolves
 * once the checkout's handler has run, or at once when nothing is sent.
 */
export function sendReservation(form: CustomerForm, onCartEmptied: () => void): Promise<void> {
  const { host, settings, api } = rt();
  if (missingBiodata(form)) {
    host.busy.hide();
    host.notify(BIODATA_EMPTY, 1500);
    return Promise.resolve();
  }
  // Remembered before the cart is read, so they come back even when nothing can be sent.
  for (const key of CUSTOMER_KEYS) settings.write(key, form[key]);
  return new Promise((ended) =>
    readCartItems(
      (items) => {
        if (items.length === 0) {
          host.busy.hide();
          host.notify('Please choose product before checkout.', 1500);
          return ended();
        }
        const sentAt = new Date();
        const sent = api.send<MessageReply | null>({
          endpoint: 'checkout',
          fields: checkoutFields(items, form),
          reply: 'json',
          onSuccess: (reply) => {
            host.busy.hide();
            const request = sentRequestOf(items, form, reply, sentAt);
            thankFor(request);
            host.open('thank_you');
            if (request.message !== '') host.notify(request.message, 3500);
            deleteAllCartItems(
              () => {
                loadDataCartList();
                upBadgeCart();
                onCartEmptied();
              },
              () => host.notify('Delete cart error.', 2500),
              keepRequestSteps(request),
            );
          },
          onFailure: (reason) => {
            host.busy.hide();
            host.notify(withReason('Checkout error, please try again.', reason), 2500);
          },
        });
        ended(sent);
      },
      () => {
        host.busy.hide();
        host.alert(CART_READ_ERROR);
        ended();
      },
    ),
  );
}

/** "Checkout": the busy indicator, the wait, then the reservation; a second one meanwhile is ignored. */
export function checkout(page: HTMLElement): void {
  const { host } = rt();
  runAlone('checkout', () => {
    host.busy.show();
    return waitThen(CHECKOUT_WAIT_MS, () =>
      sendReservation(readCustomerForm(page), () => {
        customerField(page, NOTE_FIELD).value = '';
      }),
    );
  });
}
