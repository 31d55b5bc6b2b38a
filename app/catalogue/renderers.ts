/**
 * The catalogue's items: each renderer takes one row and returns the finished item. Row texts are set as
 * text only. A tap leads on through the `data-open` / `data-id` links of the shell.
 */
import { el } from '../../platform/dom.ts';
import { text, type Category, type Product } from '../server/catalogueEndpoints.ts';
import { RatingStars, ratingAttrs } from './ratingStars.ts';
import {
  CATEGORY_DEFAULT_PICTURE,
  PRODUCT_DEFAULT_PICTURE,
  pictureAddress,
  productPicture,
  smallPictureSet,
  type RowSource,
} from './pictures.ts';

/** A displayed text; a missing one shows as `missing`. */
function shown(value: unknown, missing = ''): string {
  return text(value as string | undefined) ?? missing;
}

/** The code a tap carries; placeholder and partial rows carry the empty code. */
function code(value: unknown): string {
  return shown(value);
}

/** A picture beside its item's name is decoration (alt ""); one shown alone is named by `alt`. */
function picture(src: string, className: string, alt = '', srcset?: string): HTMLImageElement {
  return el('img', {
    class: className,
    src,
    srcset,
    sizes: srcset && CARD_PICTURE_SIZES,
    alt,
    loading: 'lazy',
    decoding: 'async',
  });
}

/** A card's width: half the grid's, less its padding and gap (www/css/catalogue.css). */
const CARD_PICTURE_SIZES = 'calc(50vw - 15px)';

function stars(rating: unknown, className: string): HTMLElement {
  const text = RatingStars(rating);
  return el('span', ratingAttrs(text, { class: className }), text);
}

function categoryTile(row: Category, className: string): HTMLElement {
  return el('a', { href: '#', class: className, 'data-open': 'productlist', 'data-id': code(row.kode_ktg) }, [
    el('span', { class: 'hpl-category-frame' }, [
      picture(pictureAddress(row.gambar_ktg, CATEGORY_DEFAULT_PICTURE), 'hpl-category-picture'),
    ]),
    el('span', { class: 'hpl-category-name' }, shown(row.nama_ktg)),
  ]);
}

/** A tile of the category screen: picture and centred name, with space above and below. */
export function loadListCategoryData(row: Category): HTMLElement {
  return categoryTile(row, 'hpl-category-tile hpl-category-tile-spaced');
}

/** A tile of the home screen's category tab. */
export function viewCategoryHome(row: Category): HTMLElement {
  return categoryTile(row, 'hpl-category-tile');
}

/** A slide of the home screen's top carousel: the picture alone; a tap does nothing. */
export function viewShopSliderTop(row: Product): HTMLElement {
  return el('div', { class: 'swiper-slide hpl-slide-top' }, [
    picture(
      pictureAddress(row.gambar_produk, PRODUCT_DEFAULT_PICTURE),
      'hpl-slide-top-picture',
      shown(row.nama_produk),
    ),
  ]);
}

/**
 * "Harga : " and the price, as one line of text; the amount is set apart from the label and from a
 * trailing unit (" / hari") so that it can stand out while the whole line still fits a half-width card.
 */
function priceLine(price: string): HTMLElement {
  const unitAt = price.indexOf(' / ');
  const [amount, unit] = unitAt > 0 ? [price.slice(0, unitAt), price.slice(unitAt)] : [price, ''];
  return el('span', { class: 'hpl-card-price' }, [
    el('span', { class: 'hpl-card-price-label' }, 'Harga : '),
    el('span', { class: 'hpl-card-price-amount' }, amount),
    unit !== '' && el('span', { class: 'hpl-card-price-unit' }, unit),
  ]);
}

function productCard(row: Product, src: string, srcset?: string): HTMLElement {
  return el(
    'a',
    { href: '#', class: 'hpl-product-card', 'data-open': 'productdetail', 'data-id': code(row.kode_produk) },
    [
      picture(src, 'hpl-card-picture', '', srcset),
      el('span', { class: 'hpl-card-body' }, [
        el('span', { class: 'hpl-card-name' }, shown(row.nama_produk)),
        priceLine(shown(row.harga, '-')),
        el('span', { class: 'hpl-card-size' }, `Ukuran : ${shown(row.ukuran_produk, '-')}`),
        stars(row.rating_produk, 'hpl-card-rating'),
      ]),
    ],
  );
}

/** A product card in the middle of the home screen. */
export function viewCardProduct(row: Product): HTMLElement {
  return productCard(row, pictureAddress(row.gambar_produk, PRODUCT_DEFAULT_PICTURE));
}

/** A product-list card: an offline row's picture is one of the app's own, by its path unchanged. */
export function viewProlistContentProduct(row: Product, source: RowSource): HTMLElement {
  const src = productPicture(row.image_display_produk, source);
  return productCard(row, src, smallPictureSet(src, row.image_small_produk, source));
}

/** A slide of the bottom carousel: the picture behind a dark band; only its button leads on. */
export function viewShopSliderBot(row: Product): HTMLElement {
  return el('div', { class: 'swiper-slide hpl-slide-bot' }, [
    picture(pictureAddress(row.gambar_produk, PRODUCT_DEFAULT_PICTURE), 'hpl-slide-bot-picture'),
    el('div', { class: 'hpl-slide-bot-band' }, [
      el('div', { class: 'hpl-slide-bot-name' }, shown(row.nama_produk)),
      el('p', { class: 'hpl-slide-bot-text' }, shown(row.desk_singkat_produk)),
      el(
        'a',
        {
          href: '#',
          class: 'button button-fill button-round button-small hpl-slide-bot-more',
          'data-open': 'productdetail',
          'data-id': code(row.kode_produk),
        },
        'many more...',
      ),
    ]),
  ]);
}

/** An item of the bottom list: thumbnail, name, "Read more!" and the description. */
export function viewShopProductBot(row: Product): HTMLElement {
  return el('li', { class: 'hpl-product-bot' }, [
    el(
      'a',
      {
        href: '#',
        class: 'item-link item-content',
        'data-open': 'productdetail',
        'data-id': code(row.kode_produk),
      },
      [
        el('div', { class: 'item-media' }, [
          picture(pictureAddress(row.gambar_produk, PRODUCT_DEFAULT_PICTURE), 'hpl-product-bot-picture'),
        ]),
        el('div', { class: 'item-inner' }, [
          el('div', { class: 'item-title-row' }, [
            el('div', { class: 'item-title' }, shown(row.nama_produk)),
          ]),
          el('div', { class: 'item-subtitle' }, 'Read more!'),
          el('div', { class: 'item-text' }, shown(row.deskripsi_produk)),
        ]),
      ],
    ),
  ]);
}
