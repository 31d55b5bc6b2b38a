// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime, type ScreenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import type { Reply } from '../../tests/support/storageTestRuntime.ts';
import { addCategory } from './categoryForm.ts';
import { delDataCategory } from './categoryList.ts';
import { saveProduct } from './productForm.ts';
import { delDataProduct } from './productList.ts';
import { delete_reservation } from './reservationList.ts';
import { verif_reservation } from './reservationVerification.ts';

/**
 * Runs each change an administrator can make against each way the server can turn it down, six
 * changes by five replies. Every change is started through the function its screen uses, on a
 * freshly built runtime that has a reply for that one endpoint. The expected notice is always the
 * change's own failure text, followed by the server's reason when the reply carries one as text.
 * The small helpers stand in for a tapped control and a filled field.
 */
function coded(code: string): HTMLElement {
  const control = document.createElement('a');
  control.dataset.code = code;
  return control;
}

/**
 * `void` drops the assigned text, so the helper returns nothing.
 */
const field = (page: HTMLElement, name: string, value: string) =>
  void (page.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value);

/** Each change the administrator makes: its request, its own failure text and how it is started. */
const CHANGES: Array<{
  name: string;
  /**
   * Used twice: as the key of the prepared reply and as the one request expected.
   */
  endpoint: string;
  /**
   * The text shown first whatever the server answered; saving has wording of its own, while
   * deleting and verifying share the offline text.
   */
  failure: string;
  /**
   * True when a question comes first, so that the test has to press OK before anything is sent.
   */
  asks: boolean;
  start: (t: ScreenTestRuntime) => void;
}> = [
  {
    name: 'a category saved',
    endpoint: 'save_category',
    failure: 'Save category error, please try again.',
    asks: false,
    start: (t) => {
      const page = t.addPage('add_category');
      field(page, 'nama_kategori_produk', 'Tents');
      addCategory(page);
    },
  },
  {
    name: 'a product saved',
    endpoint: 'save_product',
    failure: 'Save product error, please try again.',
    asks: false,
    start: (t) => {
      const page = t.addPage('form_product');
      // These three are the fields `saveProduct` tests before sending. Leave one out and no
      // request would go, so there would be no refusal to check.
      field(page, 'category', 'Typed, not chosen');
      field(page, 'nameProd', 'Dome');
      field(page, 'imgDisplay', 'uploads/products/a.jpg');
      saveProduct(page);
    },
  },
  {
    name: 'a category deleted',
    endpoint: 'delete_one_category',
    failure: 'Your connection is offline.',
    asks: true,
    start: (t) => delDataCategory(t.addPage('list_category'), coded('KTG1')),
  },
  {
    name: 'a product deleted',
    endpoint: 'delete_one_product',
    failure: 'Your connection is offline.',
    asks: true,
    // The delete takes its product code from the control's data attribute, which `coded` fills.
    start: (t) => delDataProduct(t.addPage('list_product'), coded('PRD1')),
  },
  {
    name: 'a reservation deleted',
    endpoint: 'delete_one_reservation',
    failure: 'Your connection is offline.',
    asks: true,
    start: (t) => delete_reservation(t.addPage('list_reservation'), coded('RSV1')),
  },
  {
    name: 'a reservation verified',
    endpoint: 'verif_reservation',
    failure: 'Your connection is offline.',
    asks: true,
    // Needs no page, because the reservation code is passed directly.
    start: () => verif_reservation('RSV1'),
  },
];

/** What the server answers, and the reason the administrator reads under the failure text, if any. */
const REFUSALS: Array<[string, Reply, string | undefined]> = [
  [
    'a 400 with a message',
    { status: 400, body: '{"message":"Kategori Produk must not be empty."}' },
    'Kategori Produk must not be empty.',
  ],
  [
    'a 409 with markup in its message',
    { status: 409, body: '{"message":"A category named <b>Tents</b> already exists."}' },
    'A category named <b>Tents</b> already exists.',
  ],
  ['a 400 whose message is no text', { status: 400, body: '{"message":{"text":"no"}}' }, undefined],
  ['a 500 page that is no JSON', { status: 500, body: '<h1>Server error</h1>' }, undefined],
  ['no reply at all', 'unreachable', undefined],
];

describe("a change the server refuses shows the server's reason under the own text", () => {
  describe.each(CHANGES)('$name', ({ endpoint, failure, asks, start }) => {
    it.each(REFUSALS)('%s', async (_, reply, reason) => {
      const t = await screenTestRuntime({ [endpoint]: reply });
      start(t);
      // Saves open no question, so reading the first one for them would throw.
      if (asks) t.host.confirms[0]!.ok();
      await t.flush(500);
      // Exactly one request: a refused delete or verification must not reload its list.
      expect(t.requests).toEqual([endpoint]);
      // The reason goes on a second line and keeps its markup as plain characters, so
      // `<b>Tents</b>` is expected letter for letter. A message that is an object, a page that is
      // no JSON and a missing reply all give the failure text alone.
      expect(t.host.notified.map((n) => n.text)).toEqual([
        reason === undefined ? failure : `${failure}\n${reason}`,
      ]);
      expect(t.host.busy.shown).toBe(false);
    });
  });
});
