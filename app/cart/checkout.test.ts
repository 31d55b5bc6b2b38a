// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flattenFields } from '../server/formEncoding.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { CUSTOMER_KEYS } from '../storage/settingsStore.ts';
import {
  cartItem,
  cartTestRuntime,
  storeRows,
  type CartTestRuntime,
} from '../../tests/support/cartTestRuntime.ts';
import { checkoutFields, customerField, readCustomerForm, type CustomerForm } from './checkout.ts';
import { registerCartHooks } from './cartScreen.ts';

/**
 * Every field is filled, so this form passes the checkout's check. The line break, the `+` and the
 * `&` are characters that form encoding has to treat specially.
 */
const FORM: CustomerForm = {
  namaSubjek: 'Dewi Lestari',
  lokasiSubjek: 'Taman Kota, Bandung',
  emailSubjek: 'dewi@example.com',
  companySubjek: 'PT Ceria',
  phoneSubjek: '+62 812 3456',
  alamatSubjek: 'Jl. Merdeka 1\nBandung',
  note: 'Deliver by 8 am & set up',
};

describe('the checkout request', () => {
  // Two rows of seven fields and five customer fields make 19. The note and the location are not
  // among those five: they are repeated in each product record instead.
  it('carries seven fields per row in table order, then the five customer fields: 19 for two rows', () => {
    const pairs = flattenFields(
      checkoutFields(
        [cartItem('P2', '01/08/2026', '02/08/2026'), cartItem('P1', '05/08/2026', '04/08/2026')],
        FORM,
      ),
    );
    // The comparison covers order as well as content. P2 stays ahead of P1, as in the table, and
    // P1's dates go out as stored although they end before they start.
    expect(pairs).toEqual([
      ['product[0][kode_produk]', 'P2'],
      ['product[0][tglst]', '01/08/2026'],
      ['product[0][tglen]', '02/08/2026'],
      ['product[0][catatan]', FORM.note],
      ['product[0][lokasi]', FORM.lokasiSubjek],
      ['product[0][pic]', ''],
      ['product[0][status]', '0'],
      ['product[1][kode_produk]', 'P1'],
      ['product[1][tglst]', '05/08/2026'],
      ['product[1][tglen]', '04/08/2026'],
      ['product[1][catatan]', FORM.note],
      ['product[1][lokasi]', FORM.lokasiSubjek],
      ['product[1][pic]', ''],
      ['product[1][status]', '0'],
      ['biodata[nama_subjek]', FORM.namaSubjek],
      ['biodata[email_subjek]', FORM.emailSubjek],
      ['biodata[company_subjek]', FORM.companySubjek],
      ['biodata[phone_subjek]', FORM.phoneSubjek],
      ['biodata[alamat_subjek]', FORM.alamatSubjek],
    ]);
  });

  it('an empty note is sent as an empty catatan in every record', () => {
    // An empty value must still produce its pair; dropping it would leave the records with
    // different sets of fields.
    const pairs = flattenFields(checkoutFields([cartItem('A'), cartItem('B')], { ...FORM, note: '' }));
    expect(pairs.filter(([name]) => name.endsWith('[catatan]'))).toEqual([
      ['product[0][catatan]', ''],
      ['product[1][catatan]', ''],
    ]);
  });
});

describe('the cart screen and its checkout', () => {
  let t: CartTestRuntime;
  let page: HTMLElement;
  let sent: string[];

  // Stops before the screen's 500 ms have passed, so a test can still put rows into the cart, or
  // break the table, before the list is loaded.
  async function setUp(reply: Reply, initialSettings: Record<string, string> = {}) {
    t = await cartTestRuntime({ checkout: reply }, { initialSettings });
    // This is the runtime's own list, not a copy, so requests sent later show up in it.
    sent = t.requests;
    registerCartHooks(t.host);
    page = t.addPage('cartlist');
    const screen = { name: 'cartlist', el: page, params: {} };
    for (const hook of t.host.init.get('cartlist') ?? []) hook(screen);
    for (const hook of t.host.afterIn.get('cartlist') ?? []) hook(screen);
  }
  // The note has no key among the remembered details, so it is set separately, through the field
  // named `catatan`.
  const fill = (form: CustomerForm) => {
    for (const key of CUSTOMER_KEYS) customerField(page, key).value = form[key];
    customerField(page, 'catatan').value = form.note;
  };
  // The busy indicator is checked right after the click, before anything asynchronous can run. The
  // flush then also fires the screen's own 500 ms timer in tests that have not waited for it yet.
  const tapCheckout = async () => {
    page.querySelector<HTMLElement>('.hpl-checkout')!.click();
    expect(t.host.busy.shown).toBe(true);
    await t.flush(500);
  };
  /** Two rows in the cart, every detail filled in, "Checkout" tapped and the request sent. */
  const checkOutTwoRows = async (reply: Reply) => {
    // The order counts: rows go in before the list loads, and the form is filled after the screen
    // has put in the remembered details.
    await setUp(reply);
    storeRows(t, [cartItem('A'), cartItem('B')]);
    await t.flush(500);
    fill(FORM);
    await tapCheckout();
    expect(sent).toEqual(['checkout']);
  };
  // The closing time is part of the text, so each comparison of messages checks how long they stay
  // as well.
  const texts = () => t.host.notified.map((n) => `${n.text} (${n.closeAfterMs})`);
  const remembered = () => CUSTOMER_KEYS.map((key) => t.runtime.settings.read(key));

  it('is hidden at first, then after 500 ms shows the rows, the badge and the remembered details', async () => {
    // Three states in one: filled, stored but empty, and not stored at all. Only the filled ones
    // may change a field.
    await setUp(json({ message: 'x' }), { namaSubjek: 'Dewi', emailSubjek: '', phoneSubjek: '0812' });
    storeRows(t, [cartItem('A'), cartItem('B')]);
    expect(page.querySelector<HTMLElement>('.hpl-content')!.hidden).toBe(true);
    expect(t.host.busy.shown).toBe(true);
    // Present and not empty: filled at once; the others keep what they hold.
    expect(readCustomerForm(page)).toMatchObject({
      namaSubjek: 'Dewi',
      emailSubjek: '',
      phoneSubjek: '0812',
    });
    // Going to 499 ms and then 1 ms further pins the moment down: nothing is drawn before the 500
    // ms are full.
    await t.flush(499);
    expect(page.querySelectorAll('.hpl-cart-row')).toHaveLength(0);
    await t.flush(1);
    expect(page.querySelectorAll('.hpl-cart-row')).toHaveLength(2);
    expect(page.querySelector('.cart-badge')!.textContent).toBe('2');
    expect(page.querySelector<HTMLElement>('.hpl-content')!.hidden).toBe(false);
    expect(t.host.busy.shown).toBe(false);
  });

  // The cases come from the key list itself, so a detail added there is tested as required without
  // a change here.
  it.each(CUSTOMER_KEYS.map((key) => [key]))(
    'with %s empty: "Please fill out biodata field.", nothing stored or sent',
    async (key) => {
      await setUp(json({ message: 'x' }));
      storeRows(t, [cartItem('A')]);
      fill({ ...FORM, [key]: '' });
      await tapCheckout();
      expect(texts()).toEqual(['Please fill out biodata field. (1500)']);
      expect(t.host.busy.shown).toBe(false);
      // The cart does hold a row, so it is the empty field that stops everything, before the
      // details are remembered.
      expect(t.writes).toEqual([]);
      expect(sent).toEqual([]);
    },
  );

  // Spaces are neither trimmed nor refused. The details are written although the cart is empty,
  // which shows that they are stored whether or not a request follows.
  it('details of only spaces count as filled; with an empty cart they are remembered and nothing is sent', async () => {
    await setUp(json({ message: 'x' }));
    fill({ ...FORM, companySubjek: '   ' });
    await tapCheckout();
    expect(texts()).toEqual(['Please choose product before checkout. (1500)']);
    expect(t.writes).toEqual(CUSTOMER_KEYS.map((key) => `${key}=${{ ...FORM, companySubjek: '   ' }[key]}`));
    expect(sent).toEqual([]);
    expect(t.host.busy.shown).toBe(false);
  });

  // The wording is not interpreted: a refusal sent with status 200 is treated as a success, and
  // its message is shown like any other.
  it.each([
    [
      'a JSON message',
      json({ message: 'Reservation RSV00001 received.' }),
      'Reservation RSV00001 received. (3500)',
    ],
    [
      'a JSON refusal with status 200',
      json({ message: 'Sorry, fully booked.' }),
      'Sorry, fully booked. (3500)',
    ],
  ])('success on %s: thank_you, the message, the cart emptied, the note cleared', async (_, reply, shown) => {
    await checkOutTwoRows(reply);
    expect(t.host.currentName()).toBe('thank_you');
    expect(texts()).toEqual([shown]);
    expect(t.rows()).toEqual([]);
    expect(page.querySelectorAll('.hpl-cart-row')).toHaveLength(0);
    expect(page.querySelector('.cart-badge')!.textContent).toBe('0');
    // Of the whole form only the note is emptied; the details stay for the next request.
    expect(readCustomerForm(page)).toEqual({ ...FORM, note: '' });
    expect(remembered()).toEqual(CUSTOMER_KEYS.map((key) => FORM[key]));
    expect(t.host.busy.shown).toBe(false);
  });

  const kept = () => t.sql('SELECT * FROM sentRequest ORDER BY rowid');

  it('success keeps the request on the phone, in the transaction that empties the cart', async () => {
    // Timestamps in this format are all UTC and equally long, so the text comparison further down
    // follows the order of time.
    const before = new Date().toISOString();
    await checkOutTwoRows(json({ message: 'Reservation RSV00001 received.' }));
    const rows = kept();
    expect(rows).toHaveLength(1);
    // The id and the time differ on each run, so they are taken out here and checked loosely at
    // the end; the remaining columns are compared exactly.
    const { id_request, sent_at, products, ...details } = rows[0]!;
    // The products are stored as JSON text, in cart order, with all the fields of the cart rows.
    expect(JSON.parse(String(products))).toEqual([cartItem('A'), cartItem('B')]);
    expect(details).toEqual({
      ...Object.fromEntries(CUSTOMER_KEYS.map((key) => [key, FORM[key]])),
      catatan: FORM.note,
      message: 'Reservation RSV00001 received.',
      // The server said nothing of prices: no estimate was shown, none is kept.
      estimate: null,
      kode_pesanan: '',
      token: '',
      status_val: '',
      rated: '[]',
    });
    expect(String(sent_at) >= before && String(sent_at) <= new Date().toISOString()).toBe(true);
    expect(id_request).toMatch(/\S/);
  });

  describe('the reservation number', () => {
    const withNumber = { message: 'Received.', kode_pesanan: 'RSV00042', token: 'f00d'.repeat(8) };

    // A number or token that is missing or not text is kept as an empty string. It does not make
    // the reply a failure, and the thank-you screen then shows no number line.
    it.each([
      ['our server', json(withNumber), ['RSV00042', 'f00d'.repeat(8)], 'Your reservation number: RSV00042'],
      ['a server that sends only its message', json({ message: 'Received.' }), ['', ''], null],
      [
        'a number that is not text',
        json({ ...withNumber, kode_pesanan: { x: 1 }, token: null }),
        ['', ''],
        null,
      ],
    ])('from %s: kept with the request and shown on thank_you', async (_, reply, keptValues, line) => {
      await setUp(reply);
      // The thank-you page is ready before checkout is tapped, so the number has to reach a screen
      // whose init hooks have already run.
      const thanks = t.addPage('thank_you');
      for (const hook of t.host.init.get('thank_you') ?? [])
        hook({ name: 'thank_you', el: thanks, params: {} });
      storeRows(t, [cartItem('A')]);
      await t.flush(500);
      fill(FORM);
      await tapCheckout();
      expect([kept()[0]!['kode_pesanan'], kept()[0]!['token']]).toEqual(keptValues);
      expect(texts()).toEqual(['Received. (3500)']);
      const number = thanks.querySelector<HTMLElement>('.hpl-thanks-number')!;
      expect([number.hidden, number.textContent]).toEqual([line === null, line ?? '']);
      expect(thanks.querySelector('h1')!.textContent).toBe('Thank you!');
    });
  });

  // Each text is the start of a trigger, and the shared body is appended below. The second case
  // creates `sentRequest` first, because a trigger needs an existing table; `storeRows` has
  // already created `tmpCart`.
  it.each([
    ['the cart cannot be emptied', 'CREATE TRIGGER t BEFORE DELETE ON tmpCart'],
    [
      'the request cannot be kept',
      'CREATE TABLE sentRequest (id_request, sent_at, products, namaSubjek, lokasiSubjek, emailSubjek, companySubjek, phoneSubjek, alamatSubjek, catatan, message); CREATE TRIGGER t BEFORE INSERT ON sentRequest',
    ],
  ])('when %s: "Delete cart error.", the rows stay and nothing is kept', async (_, trigger) => {
    await setUp(json({ message: 'Received.' }));
    storeRows(t, [cartItem('A'), cartItem('B')]);
    // The trigger raises an error on the first matching statement, so the transaction fails
    // whether the delete or the insert is hit, and neither may leave a trace.
    t.engine.engine.exec(`${trigger} BEGIN SELECT RAISE(ABORT, 'no'); END`);
    await t.flush(500);
    fill(FORM);
    await tapCheckout();
    // The server has accepted the request by now, so the thank-you screen and its message still
    // come; the local error follows as a second message.
    expect(t.host.currentName()).toBe('thank_you');
    expect(texts()).toEqual(['Received. (3500)', 'Delete cart error. (2500)']);
    expect(t.rows()).toEqual([cartItem('A'), cartItem('B')]);
    // The table may not exist after the failed transaction. Creating it if needed keeps the query
    // in `kept` from failing for that reason.
    t.sql('CREATE TABLE IF NOT EXISTS sentRequest (id_request)');
    expect(kept()).toEqual([]);
    // The note is cleared only once the cart has been emptied, so here it is still in the form.
    expect(readCustomerForm(page).note).toBe(FORM.note);
  });

  const FAILED = 'Checkout error, please try again.';
  // The reason is added on a second line when the reply is JSON with a message that is text and
  // not blank; otherwise the general text stands alone. The last case has status 200 but cannot be
  // read, so it counts as a failure too.
  it.each([
    ['no reply', 'unreachable' as const, FAILED],
    [
      'a refusal with a reason',
      json({ message: 'Product PRD9 is no longer available.' }, 409),
      `${FAILED}\nProduct PRD9 is no longer available.`,
    ],
    ['a refusal whose message is not text', json({ message: ['x'] }, 400), FAILED],
    ['a refusal whose message is blank', json({ message: ' ' }, 400), FAILED],
    ['a refusal that is not JSON', { status: 400, body: 'Bad Request' }, FAILED],
    ['a server error', json({ message: 'Database is busy.' }, 500), `${FAILED}\nDatabase is busy.`],
    ['a reply that is not JSON', { status: 200, body: '<html>oops</html>' }, FAILED],
  ])(
    'failure on %s: the failure text, the reason under it; cart, note and details kept',
    async (_, reply, shown) => {
      await checkOutTwoRows(reply);
      expect(texts()).toEqual([`${shown} (2500)`]);
      // The fake host is still on the screen it started with, so a failed checkout does not
      // navigate.
      expect(t.host.currentName()).toBe('index');
      expect(t.rows()).toEqual([cartItem('A'), cartItem('B')]);
      expect(readCustomerForm(page)).toEqual(FORM);
      // The details were stored before the request was sent, so they are remembered even though it
      // failed.
      expect(remembered()).toEqual(CUSTOMER_KEYS.map((key) => FORM[key]));
      expect(t.host.busy.shown).toBe(false);
    },
  );

  it('a cart that cannot be read lifts the busy indicator and says so', async () => {
    await setUp(json({ message: 'x' }));
    // A view takes the cart table's name but has none of its columns, so the cart cannot be read.
    t.sql('CREATE VIEW tmpCart AS SELECT 1 AS other');
    await t.flush(500);
    expect(t.host.busy.shown).toBe(false);
    // The content is shown even though loading failed; otherwise the screen would stay blank
    // behind the error.
    expect(page.querySelector<HTMLElement>('.hpl-content')!.hidden).toBe(false);
    expect(t.host.alerts.map((a) => a.text)).toEqual(['Problem Load Local Database.']);
    fill(FORM);
    await tapCheckout();
    expect(t.host.busy.shown).toBe(false);
    // The first alert came from loading the list and the second from checkout, which reads the
    // cart again and stops there without sending.
    expect(t.host.alerts).toHaveLength(2);
    expect(sent).toEqual([]);
  });
});
