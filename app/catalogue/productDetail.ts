/**
 * `productdetail`: one product's gallery, name, price, rating, description, rental dates and
 * classification, from `get_product_detail`. The cart button carries the shown product's code.
 */
import { createCarousel, destroyCarousel, shownSlide } from '../../platform/carousel.ts';
import type { DatePicker } from '../../platform/datePicker.ts';
import { el } from '../../platform/dom.ts';
import type { PageHooks } from '../../platform/screenHost.ts';
import { showBookedDays } from '../cart/availability.ts';
import { pairRentalPickers } from '../cart/rentalDates.ts';
import { upBadgeCart } from '../cart/upBadgeCart.ts';
import { socmedIcon } from '../info/socialLinks.ts';
import { rt } from '../runtime.ts';
import {
  requestProductDetail,
  requestRateProduct,
  text,
  type Product,
} from '../server/catalogueEndpoints.ts';
import { fadeContentIn, hideContent, list } from './content.ts';
import { playVideo, stopVideos, tappedPoster, videoSlide } from './galleryVideo.ts';
import { readLocalDetail } from './detailLocal.ts';
import { hideOfflineCopyLine, showOfflineCopyLine } from './offlineCopyLine.ts';
import { productPicture, videoAddress, type RowSource } from './pictures.ts';
import { registerProductAddress } from './productAddress.ts';
import { RatingStars, ratingAttrs } from './ratingStars.ts';
import { offerShare, wireShare } from './shareProduct.ts';
import { askThen, runAlone, waitThen, withFollowUps } from '../shell/pendingActions.ts';

/** The wait between the busy indicator and the rating. */
const RATE_WAIT_MS = 500;

const EXTRA_PICTURES = ['image_1_produk', 'image_2_produk', 'image_3_produk', 'image_4_produk'] as const;

/** The composed address of picture N (1 to 4); picture 1 is the video address, used as is when absolute. */
function extraAddress(field: (typeof EXTRA_PICTURES)[number], path: string): string {
  return field === 'image_1_produk' ? videoAddress(path) : rt().base_url + path;
}

function pictureSlide(src: string, className: string, name: string): HTMLElement {
  return el('div', { class: 'swiper-slide hpl-gallery-slide' }, [
    el('img', { class: className, src, alt: name }),
  ]);
}

/** The gallery's slides: the display picture, then pictures 1 to 4 that are not empty. */
export function gallerySlides(p: Product, source: RowSource = 'online'): HTMLElement[] {
  const display = productPicture(p.image_display_produk, source);
  // Every picture shows the product: its name tells a screen reader what is on it.
  const name = text(p.nama_produk) ?? '';
  const slides = [pictureSlide(display, 'hpl-gallery-picture hpl-detail-picture', name)];
  for (const field of EXTRA_PICTURES) {
    const path = text(p[field]) ?? '';
    if (path === '') continue;
    const address = extraAddress(field, path);
    slides.push(
      address.includes('youtu') ? videoSlide(address) : pictureSlide(address, 'hpl-gallery-picture', name),
    );
  }
  return slides;
}

function setText(page: HTMLElement, className: string, value: string): void {
  list(page, className).textContent = value;
}

/**
 * Fills the screen from the reply's first element, or from the local copy's row, which has no rating:
 * then the rating stays away, as rating needs the server anyway.
 */
export function viewProductDetail(page: HTMLElement, p: Product, source: RowSource = 'online'): void {
  const shown = (value: unknown) => text(value as string | undefined) ?? '-';
  const kode = text(p.kode_produk) ?? '';
  const harga = shown(p.harga);
  page.querySelector<HTMLElement>('.hpl-add-cart')?.setAttribute('data-kode', kode);
  offerShare(page, kode);

  const gallery = list(page, 'hpl-detail-gallery');
  destroyCarousel(gallery);
  gallery.querySelector('.swiper-wrapper')!.replaceChildren(...gallerySlides(p, source));

  setText(page, 'hpl-detail-name', text(p.nama_produk) ?? '');
  setText(page, 'hpl-detail-price', `Harga : ${harga}`);
  const stars = RatingStars(p.rating_produk);
  list(page, 'hpl-detail-rating').replaceChildren(
    ...(source === 'online'
      ? [
          el('span', ratingAttrs(stars, { class: 'hpl-detail-stars' }), stars),
          el(
            'a',
            {
              href: '#',
              class: 'button button-small button-tonal button-round hpl-rate',
              'data-kode': kode,
            },
            'Rate this!',
          ),
        ]
      : []),
  );
  setText(page, 'hpl-detail-description', text(p.deskripsi_produk) ?? '');
  setText(page, 'hpl-detail-class-price', `Harga : ${harga}`);
  setText(page, 'hpl-detail-size', `Ukuran : ${shown(p.ukuran_produk)}`);
  setText(page, 'hpl-detail-age', `Min Usia : ${shown(p.min_usia_produk)}`);
  setText(page, 'hpl-detail-power', `Listrik : ${shown(p.listrik_produk)}`);
  setText(page, 'hpl-detail-crew', `Crew : ${shown(p.crew_produk)}`);
}

/** The product of a reply, when it has a first element that is a record. */
function firstProduct(reply: unknown): Product | undefined {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  return first !== null && typeof first === 'object' ? (first as Product) : undefined;
}

/**
 * Fills the screen from the server, or else from the local copy's row under the line that says how old
 * the copy is; with no such row the screen keeps its initial texts.
 */
export async function getDataProductDetail(page: HTMLElement, kode: string): Promise<void> {
  const { host } = rt();
  let failed = false;
  await requestProductDetail(kode, {
    onSuccess: (reply) => {
      // A reply without a product is no better than no reply.
      const product = firstProduct(reply);
      if (!product) return void (failed = true);
      viewProductDetail(page, product);
      hideOfflineCopyLine(page);
      host.busy.hide();
      fadeContentIn(page);
    },
    onFailure: () => void (failed = true),
  });
  if (!failed) return;
  const stored = await readLocalDetail(kode);
  if (stored) {
    viewProductDetail(page, stored, 'offline');
    showOfflineCopyLine(page);
  }
  host.busy.hide();
  fadeContentIn(page);
  host.notify('Connection is Offline.', 2000);
}

/** Makes the gallery a carousel with paging dots, showing slide `initialSlide` (the first by default). */
function makeGallery(page: HTMLElement, initialSlide = 0): void {
  const gallery = list(page, 'hpl-detail-gallery');
  createCarousel(gallery, { pagination: true, initialSlide, onSlideChange: () => stopVideos(gallery) });
}

/** Asks, then rates after the wait and refills the screen; a second "Rate this!" meanwhile is ignored. */
export function rateProduct(page: HTMLElement, button: HTMLElement): void {
  const { host } = rt();
  const kode = button.dataset.kode ?? '';
  runAlone('rateProduct', () =>
    askThen('Are you sure want rate this ?', () => {
      host.busy.show();
      return waitThen(RATE_WAIT_MS, () =>
        withFollowUps((andThen) =>
          requestRateProduct(kode, {
            onSuccess: (reply) => {
              const raw: unknown = reply?.message;
              const message = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
              // The refill rebuilds the slides; the customer stays on the one they were looking at.
              const slide = shownSlide(list(page, 'hpl-detail-gallery'));
              andThen(
                getDataProductDetail(page, kode).then(() => {
                  // The refill rebuilt the gallery's slides: it is made a carousel again.
                  makeGallery(page, slide);
                  host.busy.hide();
                  if (message.trim() !== '') host.notify(message, 1500);
                }),
              );
            },
            onFailure: () => {
              host.busy.hide();
              host.notify('Your connection is offline.', 1500);
            },
          }),
        ),
      );
    }),
  );
}

const datePickers = new WeakMap<HTMLElement, DatePicker[]>();

/** Each field gets one picker for the life of the screen, however often the screen comes back. */
function attachDatePickers(page: HTMLElement): DatePicker[] {
  let pickers = datePickers.get(page);
  if (!pickers) {
    const { host } = rt();
    const fields = {
      start: page.querySelector<HTMLInputElement>('.hpl-date-start')!,
      end: page.querySelector<HTMLInputElement>('.hpl-date-end')!,
    };
    const paired = { start: host.createCalendar(fields.start), end: host.createCalendar(fields.end) };
    pairRentalPickers(fields, paired);
    pickers = [paired.start, paired.end];
    datePickers.set(page, pickers);
  }
  return pickers;
}

export function registerDetailHooks(host: PageHooks): void {
  host.onInit('productdetail', (screen) => {
    hideContent(screen.el);
    socmedIcon();
    // The top bar's cart icon counts the cart from the start; later changes reach it with every badge.
    upBadgeCart();
    wireShare(screen.el);
    screen.el.addEventListener('click', (event) => {
      const poster = tappedPoster(event.target);
      if (poster) return playVideo(poster);
      const button = (event.target as Element | null)?.closest<HTMLElement>('.hpl-rate');
      if (!button) return;
      event.preventDefault();
      rateProduct(screen.el, button);
    });
  });
  host.onAfterIn('productdetail', (screen) => {
    const { host: screens, scheduler } = rt();
    const pickers = attachDatePickers(screen.el);
    const id = screen.params.id;
    if (id === undefined || id === '') {
      screens.notify('Connection Offline.');
      return;
    }
    showBookedDays(id, pickers);
    screens.busy.show();
    scheduler.after(500, () => {
      void getDataProductDetail(screen.el, id).then(() => makeGallery(screen.el));
    });
  });
  registerProductAddress(host);
}
