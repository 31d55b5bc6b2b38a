/**
 * Carousels on Swiper, with only the modules the app uses. The container holds a `.swiper-wrapper` with
 * `.swiper-slide` children; paging dots and arrows are added here when asked for. Swiper is not on the
 * start page: it comes with the first screen that may have a carousel (`loadCarousels`).
 */
import type { Swiper } from 'swiper';
import type { SwiperOptions } from 'swiper/types';

type SwiperLibrary = typeof import('./swiperLibrary.ts');
let library: SwiperLibrary | undefined;
let loading: Promise<SwiperLibrary> | undefined;

/** Loads Swiper once; screens are opened only after it is in, so their hooks make carousels at once. */
export function loadCarousels(): Promise<void> {
  loading ??= import('./swiperLibrary.ts').then((loaded) => (library = loaded));
  return loading.then(() => undefined);
}

export interface CarouselOptions {
  /** Paging dots. */
  pagination?: boolean;
  /** Next and previous arrows. */
  navigation?: boolean;
  /** Automatic advance every so many ms; it goes on after the user has touched the carousel. */
  autoplayMs?: number;
  /** Transition time of a slide change in ms. */
  speed?: number;
  /** Wrap from the last slide to the first. */
  loop?: boolean;
  coverflow?: boolean;
  /** Each slide as wide as its content. */
  autoWidth?: boolean;
  centered?: boolean;
  /** Layers marked with `data-swiper-parallax` move at their own speeds. */
  parallax?: boolean;
  /** The slide shown first (0 when not given); a number past the last slide shows the last. */
  initialSlide?: number;
  /** Run after each change of slide. */
  onSlideChange?: () => void;
}

const carousels = new WeakMap<HTMLElement, Swiper>();

function child(container: HTMLElement, className: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`:scope > .${className}`);
  if (found) return found;
  const made = document.createElement('div');
  made.className = className;
  container.append(made);
  return made;
}

function swiperOptions(
  { A11y, Autoplay, EffectCoverflow, Navigation, Pagination, Parallax }: SwiperLibrary,
  container: HTMLElement,
  options: CarouselOptions,
): SwiperOptions {
  // Paging dots and arrows as named buttons that Tab and Enter reach.
  const swiperOptions: SwiperOptions = { modules: [A11y], observer: true, a11y: { enabled: true } };
  const modules = swiperOptions.modules!;
  if (options.pagination) {
    modules.push(Pagination);
    swiperOptions.pagination = { el: child(container, 'swiper-pagination'), clickable: true };
  }
  if (options.navigation) {
    modules.push(Navigation);
    swiperOptions.navigation = {
      nextEl: child(container, 'swiper-button-next'),
      prevEl: child(container, 'swiper-button-prev'),
    };
  }
  if (options.autoplayMs !== undefined) {
    modules.push(Autoplay);
    swiperOptions.autoplay = { delay: options.autoplayMs, disableOnInteraction: false };
  }
  if (options.coverflow) {
    modules.push(EffectCoverflow);
    swiperOptions.effect = 'coverflow';
  }
  if (options.parallax) {
    modules.push(Parallax);
    swiperOptions.parallax = true;
  }
  if (options.speed !== undefined) swiperOptions.speed = options.speed;
  if (options.loop) swiperOptions.loop = true;
  if (options.autoWidth) swiperOptions.slidesPerView = 'auto';
  if (options.centered) swiperOptions.centeredSlides = true;
  if (options.initialSlide !== undefined) {
    const last = container.querySelectorAll(':scope > .swiper-wrapper > .swiper-slide').length - 1;
    swiperOptions.initialSlide = Math.max(0, Math.min(options.initialSlide, last));
  }
  if (options.onSlideChange) swiperOptions.on = { slideChange: options.onSlideChange };
  return swiperOptions;
}

/** Makes `container` a carousel; one it already was is replaced by the new setup. */
export function createCarousel(container: HTMLElement, options: CarouselOptions = {}): void {
  if (!library) throw new Error('carousels are made only on screens opened after loadCarousels()');
  destroyCarousel(container);
  container.classList.add('swiper');
  const swiper = new library.Swiper(container, swiperOptions(library, container, options));
  carousels.set(container, swiper);
  // The page owns its carousels: they go with it.
  container
    .closest('.page')
    ?.addEventListener('page:beforeremove', () => destroyCarousel(container), { once: true });
}

/** The index of the slide the carousel of `container` shows; 0 when it is none. */
export function shownSlide(container: HTMLElement): number {
  return carousels.get(container)?.activeIndex ?? 0;
}

/** Ends the carousel of `container`, leaving its slides in place. */
export function destroyCarousel(container: HTMLElement): void {
  const swiper = carousels.get(container);
  if (!swiper) return;
  carousels.delete(container);
  swiper.destroy(true, true);
}

/**
 * Ends the carousel of `container` and takes its slides out, for a refill that replaces them: with its
 * slides gone, the carousel has none to put back in order and clean up one by one.
 */
export function destroyCarouselAndSlides(container: HTMLElement): void {
  container.querySelector(':scope > .swiper-wrapper')?.replaceChildren();
  destroyCarousel(container);
}
