/** The "How to order" walkthrough of the start screen: six pictures, then the button leads to `shop`. */
import { fade } from '../../platform/dom.ts';

export const INTRO_PICTURES = 6;

export interface IntroTap {
  /** Picture (1-6) to hide, if any. */
  hide?: number;
  /** Picture (1-6) to show, if any. */
  show?: number;
  next: number;
  label: 'Next' | 'Got it!';
  /** The tap goes on and opens `shop`. */
  opensShop: boolean;
}

/** What a tap on the button does at intro step `splash` (0-6). */
export function introTap(splash: number): IntroTap {
  if (splash >= INTRO_PICTURES) return { next: INTRO_PICTURES, label: 'Got it!', opensShop: true };
  const show = splash + 1;
  return {
    ...(splash > 0 ? { hide: splash } : {}),
    show,
    next: show,
    label: show === INTRO_PICTURES ? 'Got it!' : 'Next',
    opensShop: false,
  };
}

const introPictures = (index: HTMLElement) => [
  ...index.querySelectorAll<HTMLImageElement>('.hpl-intro-step'),
];

/**
 * Fetches the walkthrough's pictures, which the start page names without loading them: they would take
 * the start-up's bandwidth before anyone can ask for the walkthrough.
 */
export function loadIntroPictures(index: HTMLElement): void {
  for (const picture of introPictures(index)) {
    if (!picture.getAttribute('src') && picture.dataset.src) picture.src = picture.dataset.src;
  }
}

/** Binds the walkthrough to the start screen; the step lives as long as the app. */
export function attachIntro(index: HTMLElement): void {
  const button = index.querySelector<HTMLElement>('.hpl-how-to')!;
  const pictures = introPictures(index);
  let splash = 0;
  button.addEventListener('click', () => {
    loadIntroPictures(index);
    const tap = introTap(splash);
    // The tap goes on to the screen links, which open `shop` from here on.
    if (tap.opensShop) button.dataset.open = 'shop';
    if (tap.hide) fade(pictures[tap.hide - 1]!, false);
    if (tap.show) fade(pictures[tap.show - 1]!, true);
    splash = tap.next;
    button.textContent = tap.label;
  });
}
