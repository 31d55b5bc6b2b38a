/**
 * The administration lists' items: one reply row in, one finished list item out, every text set as text.
 * Taps lead on through the shell's `data-open` links; delete controls carry the row's code.
 */
import { el } from '../../platform/dom.ts';
import { oneTabStop } from '../../platform/swipeRows.ts';
import { RatingStars } from '../catalogue/ratingStars.ts';
import { PRODUCT_DEFAULT_PICTURE, pictureAddress } from '../catalogue/pictures.ts';
import { text, type Category, type Product } from '../server/catalogueEndpoints.ts';
import type { Reservation, ReservationItem } from '../server/reservationEndpoints.ts';
import { anyVerified, OVERLAPS_VERIFIED, overlapsOf, type Overlap } from './overlaps.ts';
import { awaitsVerification, statusChipClass } from './reservationStatus.ts';
import { reservationNumberLine } from './reservationNumber.ts';

export const TAG_ICON = 'img/tag.png';

function shown(value: unknown): string {
  return text(value as string | undefined) ?? '';
}

interface RowParts {
  media?: HTMLElement;
  title: string;
  subtitle: string;
  /** A line under the subtitle. */
  more?: HTMLElement;
  /** Where a tap on the texts leads, with the row's code. */
  opens: { screen: string; id: string; mode?: string };
  /** Shown at the right of the texts, inside the tap area. */
  aside?: HTMLElement;
  after?: HTMLElement;
  actions: HTMLElement[];
}

/** A list row whose left swipe reveals `actions`; by keyboard one Tab stop, its actions by the arrow keys. */
function swipeRow(parts: RowParts): HTMLElement {
  const { screen, id, mode } = parts.opens;
  const row = el('li', { class: 'swipeout hpl-admin-row' }, [
    el('div', { class: 'swipeout-content item-content' }, [
      parts.media && el('div', { class: 'item-media' }, parts.media),
      el('div', { class: 'item-inner' }, [
        el('a', { href: '#', class: 'hpl-row-open', 'data-open': screen, 'data-id': id, 'data-mode': mode }, [
          el('div', { class: 'item-title' }, parts.title),
          el('div', { class: 'item-subtitle' }, parts.subtitle),
          parts.more,
          parts.aside,
        ]),
        parts.after,
      ]),
    ]),
    el('div', { class: 'swipeout-actions-right' }, parts.actions),
  ]);
  oneTabStop(row, parts.title);
  return row;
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
    opens: { screen: 'add_category', id: code, mode: 'read' },
    after: el(
      'button',
      {
        type: 'button',
        class: 'link icon-only color-red hpl-category-delete',
        'data-code': code,
        'aria-label': 'Delete',
      },
      el('i', { class: 'f7-icons', 'aria-hidden': 'true' }, 'trash'),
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
    opens: { screen: 'form_product', id: code, mode: 'read' },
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

/**
 * A reservation: subject over item count and number, date over status chip; swipe for "Verify" while
 * unverified, "Delete".
 */
export function loadListReservation(row: Reservation): HTMLElement {
  const code = shown(row.kode_pesanan);
  const item = swipeRow({
    title: shown(row.nama_subjek),
    subtitle: shown(row.total_item),
    more: reservationNumberLine(code),
    opens: { screen: 'verif_reservation', id: code },
    aside: el('div', { class: 'hpl-row-aside' }, [
      el('div', { class: 'hpl-row-date' }, shown(row.tanggal_masuk_pesanan)),
      el(
        'div',
        { class: `chip hpl-status-chip ${statusChipClass(row.status_bg)}` },
        el('div', { class: 'chip-label' }, shown(row.status_val)),
      ),
    ]),
    actions: [
      ...(awaitsVerification(row.status_pesanan)
        ? [
            el(
              'a',
              { href: '#', class: 'swipeout-close color-green hpl-reservation-verify', 'data-code': code },
              'Verify',
            ),
          ]
        : []),
      el(
        'a',
        { href: '#', class: 'swipeout-close color-red hpl-reservation-delete', 'data-code': code },
        'Delete',
      ),
    ],
  });
  item.classList.add('hpl-reservation-row');
  return item;
}

/** The other reservations sharing the product's days, one line each, under a warning if one is verified. */
function overlapLines(overlaps: readonly Overlap[]): HTMLElement[] {
  if (overlaps.length === 0) return [];
  return [
    ...(anyVerified(overlaps) ? [el('div', { class: 'hpl-date-warning' }, OVERLAPS_VERIFIED)] : []),
    el(
      'ul',
      { class: 'hpl-overlaps', 'aria-label': 'Overlapping reservations' },
      overlaps.map((o) =>
        el('li', {}, `${o.kode_pesanan} · ${o.tanggal_start} – ${o.tanggal_end} · ${o.status_val}`),
      ),
    ),
  ];
}

/**
 * A reserved product: name over its stars, any date warnings and the reservations it overlaps, its first
 * and last day at the right.
 */
export function viewDataReservationItem(row: ReservationItem, warnings: readonly string[] = []): HTMLElement {
  return el(
    'li',
    { class: 'hpl-reserved-row' },
    el('div', { class: 'item-content' }, [
      el('div', { class: 'item-inner' }, [
        el('div', { class: 'item-title' }, shown(row.nama_produk)),
        el('div', { class: 'item-subtitle' }, RatingStars(row.rating_produk)),
        ...(warnings.length > 0 ? [el('div', { class: 'hpl-date-warning' }, warnings.join(' · '))] : []),
        ...overlapLines(overlapsOf(row)),
        el('div', { class: 'hpl-row-aside hpl-row-date' }, [
          el('div', {}, `Start : ${shown(row.tanggal_start)}`),
          el('div', {}, `End : ${shown(row.tanggal_end)}`),
        ]),
      ]),
    ]),
  );
}
