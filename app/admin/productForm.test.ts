// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { BASE_URL, json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import {
  registerProductFormHooks,
  saveProduct,
  sliderAfterChange,
  viewReadFormProduct,
} from './productForm.ts';

// Checks the product form by running its real page hooks against a test host that answers each
// endpoint with a prepared reply. The helper below builds the page, runs the hooks and lets the
// first requests finish; the tests then act on the page and compare what was sent, notified or
// opened. Request bodies are looked up by position, so a case depends on which requests went out
// before the one it examines. The slider rule is also tested alone, without a page.
describe('the slider switches', () => {
  it.each([
    ['top', true, { slider: '1', otherOff: true }],
    ['top', false, { slider: '0', otherOff: false }],
    ['bottom', true, { slider: '2', otherOff: true }],
    ['bottom', false, { slider: '0', otherOff: false }],
  ] as const)('%s turned %s', (which, on, expected) => {
    expect(sliderAfterChange(which, on)).toEqual(expected);
  });
});

/**
 * By default the store holds a category map, which keeps the form from fetching one, and an empty
 * params object leaves the mode unset. Passing `{}` as the third argument empties the store
 * instead.
 */
async function form(
  replies: Record<string, Reply> = {},
  params: { id?: string; mode?: string } = {},
  initialSettings: Record<string, string> = {
    autoCategory: '{"KTG001":"Bouncy Castles","KTG002":"Water Slides"}',
  },
) {
  const t = await screenTestRuntime(replies, { initialSettings });
  registerProductFormHooks(t.host);
  const page = t.addPage('form_product');
  const screen = { name: 'form_product', el: page, params };
  // The init hooks wire the switches, tiles and save button, and the arrival hooks then set the
  // mode and start any load. The flush afterwards lets that load finish before a test looks at the
  // page.
  for (const hook of t.host.init.get('form_product')!) hook(screen);
  for (const hook of t.host.afterIn.get('form_product')!) hook(screen);
  await t.flush(500);
  const value = (name: string) => page.querySelector<HTMLInputElement>(`form [name="${name}"]`)!;
  const toggle = (which: 'top' | 'bottom', on: boolean) => {
    const input = page.querySelector<HTMLInputElement>(`.hpl-slider-${which}`)!;
    input.checked = on;
    // Setting `checked` from a script fires no change event, so the helper sends one itself;
    // without it the form's handler would never run and the slider field would keep its old value.
    input.dispatchEvent(new Event('change'));
  };
  const checked = () =>
    ['top', 'bottom'].map((w) => page.querySelector<HTMLInputElement>(`.hpl-slider-${w}`)!.checked);
  return { t, page, value, toggle, checked };
}

/**
 * The values cover the edge cases of loading: picture 2 is empty, picture 4 is null, the slider is
 * a number where the form holds text, and the name contains markup that must come back unaltered.
 */
const PRODUCT = {
  kode_produk: 'PRD0009',
  kode_kategori_produk: 'KTG002',
  nama_kategori_produk: 'Water Slides',
  nama_produk: 'Wave <b>Runner</b>',
  ukuran_produk: '8 x 4 m',
  min_usia_produk: '5',
  listrik_produk: '1 blower',
  crew_produk: '2',
  deskripsi_produk: 'Long',
  deskripsi_singkat_produk: 'Short',
  image_display_produk: 'uploads/products/a.jpg',
  image_1_produk: 'https://youtu.be/abcdefghijk',
  image_2_produk: '',
  image_3_produk: 'uploads/products/c.jpg',
  image_4_produk: null,
  status_slider_produk: 2,
};

describe('the product form', () => {
  it('keeps the switches exclusive: top then bottom gives "2", bottom off again "0"', async () => {
    const { value, toggle, checked } = await form();
    toggle('top', true);
    expect([value('slider').value, checked()]).toEqual(['1', [true, false]]);
    toggle('bottom', true);
    expect([value('slider').value, checked()]).toEqual(['2', [false, true]]);
    toggle('bottom', false);
    expect([value('slider').value, checked()]).toEqual(['0', [false, false]]);
  });

  it('opens in "edit" with the product loaded, pictures shown, and sends all fifteen fields back', async () => {
    const { t, page, checked } = await form(
      { get_one_product: json([PRODUCT]), save_product: json({ message: 'Product updated.' }) },
      { id: 'PRD0009', mode: 'edit' },
    );
    expect(page.querySelector('.navbar .title')!.textContent).toBe('Edit Data Product');
    // The stored category map means no category request goes first, so the load is body 0 and the
    // later save is body 1.
    expect(t.bodies[0]).toEqual([['kode_produk', 'PRD0009']]);
    expect(checked()).toEqual([false, true]);
    const tiles = [...page.querySelectorAll<HTMLImageElement>('.hpl-picture-tile img')].map((i) =>
      i.getAttribute('src'),
    );
    // Four tiles for five picture fields, because `img1` has none. Empty `img2` and null `img4`
    // keep the placeholder picture, while the stored paths of the other two get the base address
    // in front.
    expect(tiles).toEqual([
      `${BASE_URL}uploads/products/a.jpg`,
      'img/add_img_product.jpg',
      `${BASE_URL}uploads/products/c.jpg`,
      'img/add_img_product.jpg',
    ]);
    saveProduct(page);
    await t.flush(500);
    // The pairs are compared in order, so this fixes the sending order as well as the values. The
    // null picture goes out as empty text and the slider number 2 as '2'.
    expect(t.bodies[1]).toEqual([
      ['kodeProduk', 'PRD0009'],
      ['categoryKode', 'KTG002'],
      ['nameProd', 'Wave <b>Runner</b>'],
      ['ukurProd', '8 x 4 m'],
      ['minUsia', '5'],
      ['listrikProd', '1 blower'],
      ['crewProd', '2'],
      ['deskripProd', 'Long'],
      ['deskripSingkat', 'Short'],
      ['imgDisplay', 'uploads/products/a.jpg'],
      ['img1', 'https://youtu.be/abcdefghijk'],
      ['img2', ''],
      ['img3', 'uploads/products/c.jpg'],
      ['img4', ''],
      ['slider', '2'],
    ]);
    expect(t.host.notified).toEqual([{ text: 'Product updated.', closeAfterMs: 1500 }]);
    expect(t.host.currentName()).toBe('list_product');
  });

  it.each([
    ['offers the price', '["harga"]', false, [['harga', 'Rp 650.000 / hari']]],
    ['does not offer it', '[]', true, []],
  ])('shows and sends the price only to a server that %s', async (_label, offers, hidden, extra) => {
    // The product carries a price in both cases, so the only difference between them is the stored
    // list of offers.
    const { t, page, value } = await form(
      { get_one_product: json([{ ...PRODUCT, harga: 'Rp 650.000 / hari' }]), save_product: json({}) },
      { id: 'PRD0009', mode: 'edit' },
      { autoCategory: '{}', serverOffers: offers },
    );
    // Hiding concerns the list item around the field. The loaded price is put in the field either
    // way, which shows that the offer, not an empty value, decides whether it is sent.
    expect(value('harga').closest('li')!.hidden).toBe(hidden);
    expect(value('harga').value).toBe('Rp 650.000 / hari');
    saveProduct(page);
    await t.flush(500);
    // Index 15 is the first place after the fifteen usual fields, so the slice holds just the
    // price pair or nothing. The slider at index 14 confirms that the price was added behind the
    // others and not between them.
    expect(t.bodies[1]!.slice(15)).toEqual(extra);
    expect(t.bodies[1]![14]![0]).toBe('slider');
  });

  it('loads a slider value it does not know with both switches off, and sends it back unchanged', async () => {
    const { page, value, checked } = await form();
    // Filling the form directly needs no server reply. '7' equals neither '1' nor '2', so both
    // switches stay off, and as no change event fires the field keeps '7' for the next save.
    viewReadFormProduct(page, [{ ...PRODUCT, status_slider_produk: '7' }]);
    expect(checked()).toEqual([false, false]);
    expect(value('slider').value).toBe('7');
  });

  it('in "read" refuses input everywhere and has no save button', async () => {
    const { page } = await form({ get_one_product: json([PRODUCT]) }, { id: 'PRD0009', mode: 'read' });
    expect(page.querySelector('.navbar .title')!.textContent).toBe('Detail Data Product');
    const fields = [
      ...page.querySelectorAll<HTMLInputElement>('form input:not([type="hidden"]), form textarea'),
    ];
    // `readOnly` has no effect on a checkbox, so the switches have to be disabled instead. The
    // filter collects the fields that still accept input, and a failure therefore lists them.
    expect(fields.filter((f) => !(f.type === 'checkbox' ? f.disabled : f.readOnly))).toEqual([]);
    expect(page.querySelector<HTMLElement>('.hpl-product-save')!.hidden).toBe(true);
  });

  it.each([
    ['null', json(null), 'Cannot find your data.'],
    ['no reply', 'unreachable' as Reply, 'Your connection is offline.'],
  ])('a load answered with %s says so for 1500 ms', async (_label, reply, text) => {
    const { t } = await form({ get_one_product: reply }, { id: 'PRD0404', mode: 'edit' });
    expect(t.host.notified).toEqual([{ text, closeAfterMs: 1500 }]);
    expect(t.host.busy.shown).toBe(false);
  });

  it('checks the required fields, then the display picture, before sending a new product', async () => {
    // An "add" without an id loads nothing, which makes the save the first request of this test.
    const { t, page, value } = await form({ save_product: 'unreachable' }, { mode: 'add' });
    expect(page.querySelector('.navbar .title')!.textContent).toBe('Add New Product');
    // The spy counts clicks on the form's check button and still lets them through; that click is
    // how the required fields are brought to the administrator's attention.
    const check = vi.spyOn(page.querySelector<HTMLButtonElement>('.hpl-form-check')!, 'click');
    value('nameProd').value = 'Foam Pit';
    saveProduct(page);
    expect(check).toHaveBeenCalledTimes(1);
    // The check reads the visible category text and not its code, so typed text gets past it while
    // `categoryKode` stays empty, as the sent values below show.
    value('category').value = 'typed, not chosen';
    saveProduct(page);
    expect(t.host.alerts).toEqual([{ text: 'Please add Image for display product.', title: 'Hoplando' }]);
    value('imgDisplay').value = 'uploads/products/new.jpg';
    saveProduct(page);
    await t.flush(500);
    // The count is still one: the second attempt stopped at the picture and the third was sent, so
    // neither asked for the required fields again.
    expect(check).toHaveBeenCalledTimes(1);
    const sent = Object.fromEntries(t.bodies[0]!);
    expect([sent['kodeProduk'], sent['categoryKode'], sent['img2'], sent['slider']]).toEqual([
      '',
      '',
      '',
      '0',
    ]);
    expect(t.host.notified).toEqual([{ text: 'Save product error, please try again.', closeAfterMs: 1500 }]);
    // A failed save leaves the form filled in, so nothing has to be typed again.
    expect(value('nameProd').value).toBe('Foam Pit');
  });
});

describe('the category names of the form', () => {
  it('are fetched when the store holds none, and offered once they come', async () => {
    const { t, value } = await form(
      { get_data_category_autoc: { status: 200, body: '{"KTG007":"Zorbing Balls"}' } },
      {},
      {},
    );
    expect(t.requests).toEqual(['get_data_category_autoc']);
    const attached = t.host.autocompletes[0]!;
    // The name came with the fetch that the form started itself, and lower-case "zorb" finds
    // "Zorbing Balls". Choosing it writes its code to the field that is sent.
    expect(attached.suggest('zorb')).toEqual(['Zorbing Balls']);
    attached.choose('Zorbing Balls');
    expect(value('categoryKode').value).toBe('KTG007');
  });

  it('are not fetched while the store holds them; a failed fetch goes to the debug log only', async () => {
    const held = await form();
    expect(held.t.requests).toEqual([]);
    const { t } = await form({ get_data_category_autoc: 'unreachable' }, {}, {});
    // A failed category fetch gives no notice, because the form can still be used without
    // suggestions.
    expect([t.requests, t.log, t.host.notified]).toEqual([
      ['get_data_category_autoc'],
      ['get_data_category_autoc error'],
      [],
    ]);
    expect(t.host.autocompletes[0]!.suggest('a')).toEqual([]);
  });
});
