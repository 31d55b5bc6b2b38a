/**
 * The administration lists' items: one reply row in, one finished list item out, every text set as text.
 * Taps lead on through the shell's `data-open` links; delete controls carry the row's code.
 */
import { el } from '../../platform/dom.ts';
import { RatingStars } from '../catalogue/ratingStars.ts';
import { PRODUCT_DEFAULT_PICTURE, pictureAddress } from '../catalogue/pictures.ts';
import { text, type Category, type Product } from '../server/catalogueEndpoints.ts';

export const TAG_ICON = 'img/tag.png';

function shown(value: unknown): string {
  return text(value as string | undefined) ?? '';
}

interface RowParts {
  media: HTMLElement;
  title: string;
  subtitle: string;
  /** Where a tap on the texts leads, with the row's code. */
  opens: { screen: string; id: string };
  after?: HTMLElement;
  actions: HTMLElement[];
}

/** A list row whose left swipe reveals `actions`. */
function swipeRow(parts: RowParts): HTMLElement {
  const { screen, id } = parts.opens;
  return el('li', { class: 'swipeout hpl-admin-row' }, [
    el('div', { class: 'swipeout-content item-content' }, [
      el('div', { class: 'item-media' }, parts.media),
      el('div', { class: 'item-inner' }, [
        el(
          'a',
          { href: '#', class: 'hpl-row-open', 'data-open': screen, 'data-id': id, 'data-mode': 'read' },
          [
            el('div', { class: 'item-title' }, parts.title),
            el('div', { class: 'item-subtitle' }, parts.subtitle),
          ],
        ),
        parts.after,
      ]),
    ]),
    el('div', { class: 'swipeout-actions-right' }, parts.actions),
  ]);
}

function editAction(screen: string, id: string): HTMLElement {
  return el(
    'a',
    {
      href: '#',
      class: 'swipeout-close color-blue',
      'data-open': screen,
      'data-id': id,
      'data-mode': 'edit',
    },
    'Edit',
  );
}

/** A category: tag icon, name over product count, a red trash control; swipe for "Edit". */
export function loadListCategoryList(row: Category): HTMLElement {
  const code = shown(row.kode_ktg);
  return swipeRow({
    media: el('img', { src: TAG_ICON, alt: '', width: '44', class: 'hpl-row-icon' }),
    title: shown(row.nama_ktg),
    subtitle: shown(row.total_produk),
    opens: { screen: 'add_category', id: code },
    after: el(
      'button',
      {
        type: 'button',
        class: 'link icon-only color-red hpl-category-delete',
        'data-code': code,
        'aria-label': 'Delete',
      },
      el('i', { class: 'f7-icons' }, 'trash'),
    ),
    actions: [editAction('add_category', code)],
  });
}

/** A product: display picture, name over its stars; swipe for "Edit" and "Delete". */
export function loadListProductList(row: Product): HTMLElement {
  const code = shown(row.kode_produk);
  return swipeRow({
    media: el('img', {
      src: pictureAddress(row.image_display_produk, PRODUCT_DEFAULT_PICTURE),
      alt: '',
      width: '60',
      height: '44',
      loading: 'lazy',
      class: 'hpl-row-picture',
    }),
    title: shown(row.nama_produk),
    subtitle: RatingStars(row.rating_produk),
    opens: { screen: 'form_product', id: code },
    actions: [
      editAction('form_product', code),
      el(
        'a',
        { href: '#', class: 'swipeout-close color-red hpl-product-delete', 'data-code': code },
        'Delete',
      ),
    ],
  });
}
