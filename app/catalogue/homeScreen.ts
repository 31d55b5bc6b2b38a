/**
 * `shop`, the home screen: carousels, the category / client tabs, product cards and the bottom list,
 * from `get_data_home` or, when it fails, from the local copy; the advertisement once per run.
 */
import { createCarousel, destroyCarouselAndSlides } from '../../platform/carousel.ts';
import type { Cancel } from '../../platform/scheduler.ts';
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { upBadgeCart } from '../cart/upBadgeCart.ts';
import { bindClientCards, get_data_client } from '../info/clientPortfolio.ts';
import { socmedIcon } from '../info/socialLinks.ts';
import { rt } from '../runtime.ts';
import { requestDataHome, type Category, type HomeData, type Product } from '../server/catalogueEndpoints.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import {
  clearList,
  fadeContentIn,
  fillListsInSlices,
  finishFilling,
  hideContent,
  list,
  listFill,
  rowsOf,
} from './content.ts';
import { loadLocalHome, type HomeLists } from './homeLocal.ts';
import { hideOfflineCopyLine, showOfflineCopyLine } from './offlineCopyLine.ts';
import {
  viewCardProduct,
  viewCategoryHome,
  viewShopProductBot,
  viewShopSliderBot,
  viewShopSliderTop,
} from './renderers.ts';

/** The screen's own waits, in ms. */
const HOME_WAITS = { beforeRequest: 500, carousels: 5000, tabOut: 500 } as const;

function homeLists(page: HTMLElement): HomeLists {
  return {
    sliderTop: list(page, 'hpl-slider-top'),
    categories: list(page, 'hpl-category-home'),
    productMid: list(page, 'hpl-product-mid'),
    sliderBot: list(page, 'hpl-slider-bot'),
    productBot: list(page, 'hpl-product-bot-items'),
  };
}

/** The carousels end with their slides: every caller replaces those. */
function endCarousels(lists: HomeLists): void {
  destroyCarouselAndSlides(lists.sliderTop);
  destroyCarouselAndSlides(lists.sliderBot);
}

function slidesOf(carousel: HTMLElement): HTMLElement {
  return carousel.querySelector<HTMLElement>('.swiper-wrapper')!;
}

function emptyLists(lists: HomeLists): void {
  endCarousels(lists);
  for (const list of [
    slidesOf(lists.sliderTop),
    lists.categories,
    lists.productMid,
    slidesOf(lists.sliderBot),
    lists.productBot,
  ]) {
    clearList(list);
  }
}

/**
 * What a phone shows before any scrolling: the top carousel's first slide and three rows of category
 * tiles. These are rendered with the reply; the other items follow in slices right after the first paint.
 */
const FIRST_SCREEN = { slides: 1, tiles: 12 } as const;

/** Each list's old items are replaced by the reply's; those below the first screen come just after. */
function fillFromReply(lists: HomeLists, reply: unknown): void {
  const data: HomeData = reply !== null && typeof reply === 'object' ? (reply as HomeData) : {};
  endCarousels(lists);
  // In the order they are scrolled to; the top carousel's further slides only show once it moves.
  fillListsInSlices([
    listFill(lists.categories, rowsOf<Category>(data.category_home), viewCategoryHome, FIRST_SCREEN.tiles),
    listFill(lists.productMid, rowsOf<Product>(data.product_mid), viewCardProduct, 0),
    listFill(slidesOf(lists.sliderBot), rowsOf<Product>(data.slider_bot), viewShopSliderBot, 0),
    listFill(lists.productBot, rowsOf<Product>(data.product_bot), viewShopProductBot, 0),
    listFill(
      slidesOf(lists.sliderTop),
      rowsOf<Product>(data.slider_top),
      viewShopSliderTop,
      FIRST_SCREEN.slides,
    ),
  ]);
}

/** Fills the five lists from `get_data_home`, or from the local copy when the request fails. */
export function loadHomeData(page: HTMLElement): Promise<void> {
  const { host } = rt();
  const lists = homeLists(page);
  return requestDataHome({
    onSuccess: (reply) => {
      fillFromReply(lists, reply);
      hideOfflineCopyLine(page);
      host.busy.hide();
      fadeContentIn(page);
    },
    onFailure: () => {
      emptyLists(lists);
      loadLocalHome(lists);
      showOfflineCopyLine(page);
      fadeContentIn(page);
      host.notify('Connection Offline.');
    },
  });
}

/** Fades the other tab's box out, then the tapped one in; a tap on the active tab changes nothing. */
function wireTabs(page: HTMLElement): void {
  const buttons = [...page.querySelectorAll<HTMLElement>('[data-tab]')];
  const boxes = [...page.querySelectorAll<HTMLElement>('[data-tab-box]')];
  for (const button of buttons) {
    button.addEventListener('click', (event) => {
      event.preventDefault();
      if (button.classList.contains('tab-link-active')) return;
      for (const other of buttons) {
        other.classList.toggle('tab-link-active', other === button);
        other.setAttribute('aria-selected', String(other === button));
      }
      const tapped = button.dataset.tab;
      for (const box of boxes) {
        if (box.dataset.tabBox !== tapped && !box.hidden) box.classList.add('hpl-tab-fade-out');
      }
      rt().scheduler.after(HOME_WAITS.tabOut, () => {
        // Only the tab active by now is shown, however quickly the taps came.
        const active = buttons.find((b) => b.classList.contains('tab-link-active'))?.dataset.tab;
        for (const box of boxes) {
          box.classList.remove('hpl-tab-fade-out', 'hpl-tab-fade-in');
          box.hidden = box.dataset.tabBox !== active;
          if (!box.hidden && box.dataset.tabBox === tapped) {
            void box.offsetWidth;
            box.classList.add('hpl-tab-fade-in');
          }
        }
      });
    });
  }
}

function showAdvertisement(): void {
  const { settings, host } = rt();
  if (settings.read(SettingsKey.tmpAds) !== '0') return;
  host.pictureDialog(settings.read(SettingsKey.imgAds) || undefined, 'X');
  settings.write(SettingsKey.tmpAds, '1');
}

function makeCarousels(page: HTMLElement): void {
  const lists = homeLists(page);
  // A carousel counts its slides when it is made.
  finishFilling(slidesOf(lists.sliderTop));
  finishFilling(slidesOf(lists.sliderBot));
  createCarousel(lists.sliderTop, { pagination: true, autoplayMs: 10000, speed: 1000, loop: true });
  createCarousel(lists.sliderBot, { pagination: true, speed: 1000, loop: true });
}

function afterIn(screen: Screen): void {
  const { host, scheduler } = rt();
  host.busy.show();
  scheduler.after(HOME_WAITS.beforeRequest, () => {
    upBadgeCart();
    void get_data_client().then(() => {
      scheduler.after(500, bindClientCards);
      return loadHomeData(screen.el);
    });
  });
  showAdvertisement();
  carouselTimers.set(
    screen.el,
    scheduler.after(HOME_WAITS.carousels, () => makeCarousels(screen.el)),
  );
}

/**
 * The carousel timer of each visit still to fire. A screen left behind makes no carousels: its next visit
 * refills the lists, and would only end them again, and starts a timer of its own.
 */
const carouselTimers = new WeakMap<HTMLElement, Cancel>();

function afterOut(screen: Screen): void {
  carouselTimers.get(screen.el)?.();
  carouselTimers.delete(screen.el);
}

export function registerShopHooks(host: PageHooks): void {
  host.onInit('shop', (screen) => {
    hideContent(screen.el);
    wireTabs(screen.el);
    socmedIcon();
  });
  host.onAfterIn('shop', afterIn);
  host.onAfterOut('shop', afterOut);
}
