/** `list_product`: the server's products searched by category and name, deleted by a swipe action. */
import type { Autocomplete, PageHooks, Screen } from '../../platform/screenHost.ts';
import { stopWindowing, WINDOWED_FROM, windowedList } from '../../platform/windowedList.ts';
import { rt } from '../runtime.ts';
import { requestDeleteProduct } from '../server/adminEndpoints.ts';
import { requestProductList, text, type Product } from '../server/catalogueEndpoints.ts';
import { rowsOf } from '../catalogue/content.ts';
import { loadListProductList } from './adminRenderers.ts';
import { control, OFFLINE, failed, confirmThenSend, refused, showBusyThenSend } from './adminPages.ts';
import { runAlone, withFollowUps } from '../shell/pendingActions.ts';
import { autoCompleteFunction, readCategoryMap } from './categoryAutocomplete.ts';

export const PRODUCT_LIST_PAGE = 'list_product';

const categoryFieldOf = (page: HTMLElement) => control(page, 'category');
const categoryCodeOf = (page: HTMLElement) => control(page, 'kode_kategori_produk');
const nameFieldOf = (page: HTMLElement) => control(page, 'nama_produk');

function rowsIn(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('.hpl-product-rows')!;
}

/** A row being swiped, swiped open or sliding shut stays in the page until it has closed. */
const swipedOut = (row: Element) =>
  row.matches('.swipeout-active, .swipeout-opened, .swipeout-transitioning');

/** A long list keeps only the rows near the view in the page, so a touch need not test thousands of rows. */
function showRows(list: HTMLElement, products: readonly Product[]): void {
  if (products.length > WINDOWED_FROM) {
    windowedList(list, products.length, (index) => loadListProductList(products[index]!), {
      keeps: swipedOut,
    });
    return;
  }
  stopWindowing(list);
  list.replaceChildren(...products.map(loadListProductList));
}

/**
 * Loads the list for the search as it stands; an empty category field searches every category. Resolves
 * once the reply has been handled.
 */
export function get_list_product(page: HTMLElement): Promise<void> {
  const { host } = rt();
  return showBusyThenSend(() => {
    const code = categoryFieldOf(page).value === '' ? '' : categoryCodeOf(page).value;
    return requestProductList(
      code,
      {
        onSuccess: (reply) => {
          showRows(rowsIn(page), rowsOf<Product>(reply));
          host.busy.hide();
        },
        onFailure: failed(OFFLINE, 2000),
      },
      nameFieldOf(page).value,
    );
  });
}

/** Asks, then deletes and reloads; a second delete while one is pending is ignored. */
export function delDataProduct(page: HTMLElement, action: HTMLElement): void {
  const { host } = rt();
  const code = action.dataset.code ?? '';
  runAlone('delDataProduct', () =>
    confirmThenSend('Are you sure want delete this ?', () =>
      withFollowUps((andThen) =>
        requestDeleteProduct(code, {
          onSuccess: (reply) => {
            // The category field keeps its text, but the reload asks for every product.
            categoryCodeOf(page).value = '';
            nameFieldOf(page).value = '';
            andThen(get_list_product(page));
            host.busy.hide();
            const message = text(reply?.message);
            if (message !== undefined) host.notify(message, 1500);
          },
          onFailure: refused(OFFLINE, 1500),
        }),
      ),
    ),
  );
}

/** Each arrival parses the map afresh, so the field gets a new autocomplete in place of the last. */
const attached = new WeakMap<HTMLElement, Autocomplete>();

function initProductList(screen: Screen): void {
  const page = screen.el;
  page.querySelector('.hpl-product-search')!.addEventListener('submit', (event) => {
    event.preventDefault();
    runAlone('get_list_product', () => get_list_product(page));
  });
  rowsIn(page).addEventListener('click', (event) => {
    const action = (event.target as Element).closest<HTMLElement>('.hpl-product-delete');
    if (action) delDataProduct(page, action);
  });
}

function showProductList(screen: Screen): void {
  const page = screen.el;
  const map = readCategoryMap();
  void get_list_product(page);
  attached.get(page)?.destroy();
  attached.set(
    page,
    autoCompleteFunction(() => map, categoryFieldOf(page), categoryCodeOf(page)),
  );
}

export function registerProductListHooks(host: PageHooks): void {
  host.onInit(PRODUCT_LIST_PAGE, initProductList);
  host.onAfterIn(PRODUCT_LIST_PAGE, showProductList);
}
