/**
 * `product_category` and `productlist`: every category as a tile, and the products of one category (or
 * of all) as cards; each from the server, or from the local copy when the request fails.
 */
import type { PageHooks } from '../../platform/screenHost.ts';
import { socmedIcon } from '../info/socialLinks.ts';
import { rt } from '../runtime.ts';
import {
  requestDataCategory,
  requestProductList,
  type Category,
  type Product,
} from '../server/catalogueEndpoints.ts';
import * as local from '../storage/catalogueQueries.ts';
import { fadeContentIn, fillLongList, hideContent, list, rowsOf } from './content.ts';
import { PLACEHOLDER_NAME } from './homeLocal.ts';
import { hideOfflineCopyLine, showOfflineCopyLine } from './offlineCopyLine.ts';
import { CATEGORY_DEFAULT_PICTURE, PRODUCT_DEFAULT_PICTURE } from './pictures.ts';
import { loadListCategoryData, viewProlistContentProduct } from './renderers.ts';

/**
 * Fills the category grid and the product grid, each from a server request started 500 ms after
 * the screen comes in, with a local query behind it. Content is hidden at init, so both outcomes
 * of a request must reach `fadeContentIn` and end with the busy indicator hidden. A local query
 * that finds nothing yields four placeholder rows, while one that fails raises an alert. On
 * failure the fade does not wait for the local rows, which may arrive after it has begun.
 */
function readLocalCategories(page: HTMLElement, grid: HTMLElement): void {
  const { host } = rt();
  local.readLocalCategories(
    (result) => {
      const rows: Category[] = result.found
        ? result.rows.map((row) => ({
            kode_ktg: row.kode_kategori_produk,
            nama_ktg: row.nama_kategori_produk,
            gambar_ktg: row.gambar_kategori_produk,
          }))
        : Array.from({ length: 4 }, () => ({
            kode_ktg: '',
            nama_ktg: PLACEHOLDER_NAME,
            gambar_ktg: CATEGORY_DEFAULT_PICTURE,
          }));
      // Appends without clearing; `get_data_category` has already emptied the grid before its
      // request.
      grid.append(...rows.map(loadListCategoryData));
      host.busy.hide();
      host.notify('Connection problem.');
    },
    () => {
      host.busy.hide();
      host.alert('Koneksi jaringan ke server bermasalah.');
    },
  );
  // Runs as soon as the query is started, outside both callbacks, so the content is shown even
  // when the query fails.
  fadeContentIn(page);
}

export function get_data_category(page: HTMLElement): Promise<void> {
  const grid = list(page, 'hpl-category-list');
  // Emptied up front because both outcomes append; without this, a second visit would show every
  // category twice.
  grid.replaceChildren();
  return requestDataCategory({
    onSuccess: (reply) => {
      grid.append(...rowsOf<Category>(reply).map(loadListCategoryData));
      hideOfflineCopyLine(page);
      rt().host.busy.hide();
      fadeContentIn(page);
    },
    onFailure: () => {
      showOfflineCopyLine(page);
      readLocalCategories(page, grid);
    },
  });
}

/** The first ten local products of the category (of all when `code` is empty), name descending. */
export function loadLocalProductList(page: HTMLElement, code: string): void {
  const { host } = rt();
  const grid = list(page, 'hpl-prolist-grid');
  local.loadLocalProductList(
    code,
    (result) => {
      // The picture stays under `image_display_produk` here, whereas the home screen's loaders
      // move it to `gambar_produk`.
      const rows: Product[] = result.found
        ? result.rows.map((row) => ({
            kode_produk: row.kode_produk,
            nama_produk: row.nama_produk,
            harga: row.harga,
            ukuran_produk: row.ukuran_produk,
            image_display_produk: row.image_display_produk,
          }))
        : Array.from({ length: 4 }, () => ({
            kode_produk: '',
            nama_produk: PLACEHOLDER_NAME,
            ukuran_produk: '-',
            image_display_produk: PRODUCT_DEFAULT_PICTURE,
          }));
      fillLongList(grid, rows, (row) => viewProlistContentProduct(row, 'offline'));
      // When called from `getDataProductList` the indicator is already hidden by then; hiding it
      // here as well serves a caller that does not do so itself.
      host.busy.hide();
    },
    () => {
      host.busy.hide();
      host.alert('Problem Load Local Database.');
    },
  );
}

export function getDataProductList(page: HTMLElement, code: string): Promise<void> {
  const { host } = rt();
  return requestProductList(code, {
    onSuccess: (reply) => {
      const grid = list(page, 'hpl-prolist-grid');
      fillLongList(grid, rowsOf<Product>(reply), (row) => viewProlistContentProduct(row, 'online'));
      hideOfflineCopyLine(page);
      host.busy.hide();
      fadeContentIn(page);
    },
    onFailure: () => {
      // Only starts the local read. The line, the fade and the notice follow at once, so the cards
      // can appear after them.
      loadLocalProductList(page, code);
      showOfflineCopyLine(page);
      host.busy.hide();
      fadeContentIn(page);
      host.notify('Connection is Offline.', 2000);
    },
  });
}

export function registerListHooks(host: PageHooks): void {
  // Both screens share their init: the content stays hidden until a fill fades it in.
  for (const name of ['product_category', 'productlist']) {
    host.onInit(name, (screen) => {
      hideContent(screen.el);
      socmedIcon();
    });
  }
  host.onAfterIn('product_category', (screen) => {
    rt().host.busy.show();
    // `void` drops the promise: nothing waits for the fill, and its outcome shows only through the
    // callbacks.
    rt().scheduler.after(500, () => void get_data_category(screen.el));
  });
  host.onAfterIn('productlist', (screen) => {
    // Without an `id` the code is empty, which the local query takes as all categories. It is read
    // now, so the delayed request keeps the code this visit came with.
    const code = screen.params.id ?? '';
    rt().host.busy.show();
    rt().scheduler.after(500, () => void getDataProductList(screen.el, code));
  });
}
