// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { delDataCategory, get_list_category } from './categoryList.ts';
import { registerCategoryFormHooks } from './categoryForm.ts';
import { delDataProduct, get_list_product } from './productList.ts';

/**
 * Runs the category list, the category form and the product list against scripted replies, keyed
 * by request name. `screenTestRuntime` supplies the page markup and records what the screens do:
 * requests and their bodies in order, dialogs, messages and the busy indicator. The tests play the
 * user by calling the screen functions, registered hooks or a dialog's `ok`, then let
 * `t.flush(500)` run the delayed work, 500 being the wait put before a screen's request. Each test
 * builds its own runtime, so nothing recorded carries over.
 */
const CATEGORIES = [
  { kode_ktg: 'KTG001', nama_ktg: 'Bouncy <b>Castles</b>', total_produk: 5 },
  { kode_ktg: 'KTG002', nama_ktg: 'Water Slides', total_produk: '0 Produk' },
];

describe('the category list', () => {
  it('shows every category as text, with its code on the links and the trash control', async () => {
    const t = await screenTestRuntime({ get_data_category: json(CATEGORIES) });
    const page = t.addPage('list_category');
    // Awaiting is enough here, with no flush: the wait lies in the screen's after-in hook, and
    // `get_list_category` itself requests at once.
    await get_list_category(page);
    const rows = [...page.querySelectorAll('.hpl-category-rows > li')];
    // The tags in the first name must come out as literal characters, and the count may arrive as
    // a number (5) or as ready text ("0 Produk").
    expect(
      rows.map((r) => [
        r.querySelector('.item-title')!.textContent,
        r.querySelector('.item-subtitle')!.textContent,
      ]),
    ).toEqual([
      ['Bouncy <b>Castles</b>', '5'],
      ['Water Slides', '0 Produk'],
    ]);
    expect(rows[0]!.querySelector('b')).toBeNull();
    // Document order matters for the expected pairs: the link around the texts ("read") comes
    // before the swipe action ("edit").
    const links = [...rows[0]!.querySelectorAll<HTMLElement>('[data-open]')].map((a) => [
      a.dataset.id,
      a.dataset.mode,
    ]);
    expect(links).toEqual([
      ['KTG001', 'read'],
      ['KTG001', 'edit'],
    ]);
  });

  it("sends nothing on Cancel; on OK deletes, shows the reload's failure first, then the message", async () => {
    // The deletion succeeds while the reload after it fails, so both outcomes give a message and
    // their order can be checked.
    const replies: Record<string, Reply> = {
      get_data_category: 'unreachable',
      delete_one_category: json({ message: 'Category Water Slides deleted.' }),
      get_data_category_autoc: { status: 200, body: '{"KTG001":"Bouncy Castles"}' },
    };
    const t = await screenTestRuntime(replies);
    const page = t.addPage('list_category');
    // A bare button outside the page will do, since `delDataCategory` reads nothing from it but
    // `data-code`.
    const trash = document.createElement('button');
    trash.dataset.code = 'KTG002';
    delDataCategory(page, trash);
    expect(t.host.confirms.map((c) => c.text)).toEqual(['Are you sure want delete this ?']);
    // While the question is open nothing may have started: the busy indicator belongs to the step
    // after OK.
    expect([t.requests, t.host.busy.shown]).toEqual([[], false]);
    t.host.confirms[0]!.ok();
    // Checked before any flush, because the indicator has to appear with the OK itself and cover
    // the wait.
    expect(t.host.busy.shown).toBe(true);
    // One flush carries all three requests: the reload calls `get_list_category` directly and so
    // adds no second wait.
    await t.flush(500);
    expect(t.requests).toEqual(['delete_one_category', 'get_data_category', 'get_data_category_autoc']);
    expect(t.bodies[0]).toEqual([['kode_kategori_produk', 'KTG002']]);
    // The failed reload reports through its own handler (2000 ms) and still settles, so the
    // deletion's message (1500 ms) follows it instead of being lost.
    expect(t.host.notified).toEqual([
      { text: 'Your connection is offline.', closeAfterMs: 2000 },
      { text: 'Category Water Slides deleted.', closeAfterMs: 1500 },
    ]);
    expect(t.host.busy.shown).toBe(false);
    // The category names follow the change at once.
    expect(t.storage.get('autoCategory')).toBe('{"KTG001":"Bouncy Castles"}');
  });
});

describe('the category form', () => {
  it.each([
    ['edit', 'KTG002', ['Edit Data Category', 'KTG002', 'Water Slides', 'Splash!', false, []]],
    ['read', 'KTG002', ['Detail Data Category', 'KTG002', 'Water Slides', 'Splash!', true, []]],
    ['edit', 'KTG404', ['Edit Data Category', 'KTG404', '', '', false, ['Cannot find your data.']]],
    ['add', undefined, ['Add New Category', '', '', '', false, []]],
  ] as const)('in mode %s with %s', async (mode, id, expected) => {
    // Only KTG002 gets a description, and KTG404 is in no row, which leads to the "not found"
    // case.
    const t = await screenTestRuntime({
      get_data_category: json([...CATEGORIES.slice(0, 1), { ...CATEGORIES[1], keterangan_ktg: 'Splash!' }]),
    });
    registerCategoryFormHooks(t.host);
    const page = t.addPage('add_category');
    // For "add" the `id` is left out altogether, as `openRecordForm` writes the code field
    // whenever an id is defined.
    const screen = { name: 'add_category', el: page, params: id === undefined ? { mode } : { mode, id } };
    // The test stands in for the host here: init hooks attach the listeners first, then the
    // after-in hooks set the form up and start the loading.
    for (const hook of [...t.host.init.get('add_category')!, ...t.host.afterIn.get('add_category')!])
      hook(screen);
    await t.flush(500);
    const value = (name: string) => page.querySelector<HTMLInputElement>(`form [name="${name}"]`)!;
    // With KTG404 the code field is still filled, because the code is written before the load;
    // name and description stay empty and the message tells why.
    expect([
      page.querySelector('.navbar .title')!.textContent,
      value('kode_kategori_produk').value,
      value('nama_kategori_produk').value,
      value('keterangan_kategori_produk').value,
      page.querySelector<HTMLElement>('.hpl-category-save')!.hidden,
      t.host.notified.map((n) => n.text),
    ]).toEqual(expected);
    expect(value('nama_kategori_produk').readOnly).toBe(mode === 'read');
    // Even a single record costs a request for the whole list; "add" has nothing to load and sends
    // none.
    expect(t.requests).toEqual(mode === 'add' ? [] : ['get_data_category']);
  });
});

describe('the product list', () => {
  async function listPage(replies: Record<string, Reply>) {
    const t = await screenTestRuntime(replies);
    const page = t.addPage('list_product');
    const input = (name: string) => page.querySelector<HTMLInputElement>(`form [name="${name}"]`)!;
    return { t, page, input };
  }

  it('sends an empty category code whenever the category field is empty', async () => {
    const { t, page, input } = await listPage({ get_product_list: json([]) });
    // A code together with its name is the state a chosen suggestion leaves behind.
    input('kode_kategori_produk').value = 'KTG001';
    input('category').value = 'Bouncy Castles';
    input('nama_produk').value = 'jump';
    get_list_product(page);
    await t.flush(500);
    // Only the visible field is cleared. The code field is left at KTG001 by the test, yet the
    // second body must carry an empty code.
    input('category').value = '';
    get_list_product(page);
    await t.flush(500);
    expect(t.bodies).toEqual([
      [
        ['kode_kategori_produk', 'KTG001'],
        ['nama_produk', 'jump'],
      ],
      [
        ['kode_kategori_produk', ''],
        ['nama_produk', 'jump'],
      ],
    ]);
    expect(page.querySelectorAll('.hpl-product-rows > li')).toHaveLength(0);
  });

  it('after a deletion reloads every product while the category field keeps its text', async () => {
    const { t, page, input } = await listPage({
      delete_one_product: json({ message: 'Product Foam Pit deleted.' }),
      get_product_list: json([{ kode_produk: 'PRD0001', nama_produk: 'Castle', rating_produk: 3 }]),
    });
    // All three filters are set so that the reload's empty code and name can't be mistaken for
    // fields that were empty anyway.
    input('kode_kategori_produk').value = 'KTG001';
    input('category').value = 'Bouncy Castles';
    input('nama_produk').value = 'foam';
    const action = document.createElement('a');
    action.dataset.code = 'PRD0042';
    delDataProduct(page, action);
    t.host.confirms[0]!.ok();
    await t.flush(500);
    expect(t.host.notified).toEqual([{ text: 'Product Foam Pit deleted.', closeAfterMs: 1500 }]);
    // The message has to be there after the first 500 ms; the second flush gives the reload time
    // to finish.
    await t.flush(500);
    expect(t.bodies).toEqual([
      [['kode_produk', 'PRD0042']],
      [
        ['kode_kategori_produk', ''],
        ['nama_produk', ''],
      ],
    ]);
    expect(input('category').value).toBe('Bouncy Castles');
    // A rating of 3 gives three filled stars and two empty ones.
    expect(page.querySelector('.hpl-product-rows .item-subtitle')!.textContent).toBe('★★★☆☆');
  });

  it('keeps its items when the search fails', async () => {
    const { t, page } = await listPage({ get_product_list: 'unreachable' });
    // This item stands for an earlier result. Unlike `get_list_category`, which empties its rows
    // before asking, a failing product search has to leave it in place.
    page.querySelector('.hpl-product-rows')!.append(document.createElement('li'));
    get_list_product(page);
    await t.flush(500);
    expect(page.querySelectorAll('.hpl-product-rows > li')).toHaveLength(1);
    expect(t.host.notified).toEqual([{ text: 'Your connection is offline.', closeAfterMs: 2000 }]);
  });
});
