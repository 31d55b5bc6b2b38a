/**
 * The home screen's offline fill: five loaders on the local copy, each rendering its window of rows, or
 * placeholder rows when its query gave none, through the renderer of its list. Each completes later.
 */
import { createCarousel } from '../../platform/carousel.ts';
import { rt } from '../runtime.ts';
import * as local from '../storage/catalogueQueries.ts';
import type { LocalCategoryRow, LocalProductRow } from '../storage/tables.ts';
import type { Category, Product } from '../server/catalogueEndpoints.ts';
import { CATEGORY_DEFAULT_PICTURE, PRODUCT_DEFAULT_PICTURE } from './pictures.ts';
import {
  viewCardProduct,
  viewCategoryHome,
  viewShopProductBot,
  viewShopSliderBot,
  viewShopSliderTop,
} from './renderers.ts';

/**
 * Each loader starts one query of `catalogueQueries.ts`; its callback maps the stored rows to the
 * field names used by the server's replies, appends the rendered elements and, for the two
 * sliders, makes the carousel last. `loadLocalHome` starts all five without waiting, so no loader
 * may rely on another having finished. They share the busy indicator, which each one hides when
 * its query answers or fails. Rows are only appended here, so the lists must be emptied
 * beforehand, as `homeScreen.ts` does with `emptyLists`.
 */
export const PLACEHOLDER_NAME = 'Data Kosong';
/**
 * Fills the description in the bottom list, both for placeholder rows and for stored products that
 * have none.
 */
export const FILLER_SENTENCE =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Nulla sagittis tellus ut turpis condimentum';

/** The containers the loaders fill; the two carousels' containers hold their `.swiper-wrapper`. */
export interface HomeLists {
  sliderTop: HTMLElement;
  categories: HTMLElement;
  productMid: HTMLElement;
  sliderBot: HTMLElement;
  productBot: HTMLElement;
}

/**
 * Moves the stored `image_display_produk` to `gambar_produk`. Size and descriptions are left out;
 * a loader whose list needs one spreads this result and adds the field itself.
 */
function product(row: LocalProductRow): Product {
  return {
    kode_produk: row.kode_produk,
    nama_produk: row.nama_produk,
    harga: row.harga,
    gambar_produk: row.image_display_produk,
  };
}

/**
 * Makes `count` shallow copies, so changing one placeholder row leaves the others as they were.
 */
function placeholders<T>(count: number, row: T): T[] {
  return Array.from({ length: count }, () => ({ ...row }));
}

/**
 * Has no `harga`, so a renderer given this row must cope with a missing price. The loaders add the
 * one extra field of their list.
 */
const PLACEHOLDER_PRODUCT: Product = {
  kode_produk: '',
  nama_produk: PLACEHOLDER_NAME,
  gambar_produk: PRODUCT_DEFAULT_PICTURE,
};

/**
 * Slides belong inside the carousel's `.swiper-wrapper`; a plain list has none and takes its rows
 * directly.
 */
function wrapper(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('.swiper-wrapper') ?? container;
}

function render<T>(container: HTMLElement, rows: T[], renderer: (row: T) => HTMLElement): void {
  wrapper(container).append(...rows.map(renderer));
}

function firstQueryHandled(): void {
  rt().host.busy.hide();
}

function firstQueryFailed(): void {
  rt().host.busy.hide();
  rt().host.alert('Problem Load Local Database.');
}

/** A failure of a carousel's second query shows nothing. */
function sliderFailed(inFallback: boolean): void {
  // The busy indicator still has to go when the fallback query fails; only the alert is left out.
  if (inFallback) firstQueryHandled();
  else firstQueryFailed();
}

export function loadLocalSliderTop(container: HTMLElement): void {
  local.loadLocalSliderTop((result) => {
    firstQueryHandled();
    const rows = result.found
      ? result.rows.map(product)
      : placeholders(4, { ...PLACEHOLDER_PRODUCT, ukuran_produk: '-' });
    render(container, rows, viewShopSliderTop);
    // Comes after `render` because a carousel counts its slides when it is made.
    createCarousel(container, { pagination: true });
  }, sliderFailed);
}

export function loadLocalCategoryHome(container: HTMLElement): void {
  local.loadLocalCategoryHome((result) => {
    firstQueryHandled();
    // Categories need all three fields renamed, from the stored `_kategori_produk` names to the
    // `_ktg` names of `Category`.
    const rows: Category[] = result.found
      ? result.rows.map((row: LocalCategoryRow) => ({
          kode_ktg: row.kode_kategori_produk,
          nama_ktg: row.nama_kategori_produk,
          gambar_ktg: row.gambar_kategori_produk,
        }))
      : placeholders(4, { kode_ktg: '', nama_ktg: PLACEHOLDER_NAME, gambar_ktg: CATEGORY_DEFAULT_PICTURE });
    render(container, rows, viewCategoryHome);
  }, firstQueryFailed);
}

export function loadLocalProductMid(container: HTMLElement): void {
  local.loadLocalProductMid((result) => {
    firstQueryHandled();
    const rows = result.found
      ? result.rows.map((row) => ({ ...product(row), ukuran_produk: row.ukuran_produk }))
      : placeholders(3, { ...PLACEHOLDER_PRODUCT, ukuran_produk: '-' });
    render(container, rows, viewCardProduct);
  }, firstQueryFailed);
}

export function loadLocalSliderBot(container: HTMLElement): void {
  local.loadLocalSliderBot((result) => {
    firstQueryHandled();
    const rows = result.found
      ? result.rows.map((row) => ({ ...product(row), desk_singkat_produk: row.deskripsi_singkat_produk }))
      : placeholders(4, { ...PLACEHOLDER_PRODUCT, desk_singkat_produk: '-' });
    render(container, rows, viewShopSliderBot);
    createCarousel(container, { pagination: true, coverflow: true, autoWidth: true, centered: true });
  }, sliderFailed);
}

export function loadLocalProductBot(container: HTMLElement): void {
  local.loadLocalProductBot((result) => {
    firstQueryHandled();
    // Both null and the empty string give way to the filler sentence; any other text is kept, even
    // a single space.
    const rows = result.found
      ? result.rows.map((row) => ({
          ...product(row),
          deskripsi_produk:
            row.deskripsi_produk === null || row.deskripsi_produk === ''
              ? FILLER_SENTENCE
              : row.deskripsi_produk,
        }))
      : placeholders(3, { ...PLACEHOLDER_PRODUCT, deskripsi_produk: FILLER_SENTENCE });
    render(container, rows, viewShopProductBot);
  }, firstQueryFailed);
}

/** Starts the five loaders in the home screen's order; nothing waits for them. */
export function loadLocalHome(lists: HomeLists): void {
  // Each call returns once its query is started, so a slow or failing query does not hold up the
  // lists after it.
  loadLocalSliderTop(lists.sliderTop);
  loadLocalCategoryHome(lists.categories);
  loadLocalProductMid(lists.productMid);
  loadLocalSliderBot(lists.sliderBot);
  loadLocalProductBot(lists.productBot);
}
