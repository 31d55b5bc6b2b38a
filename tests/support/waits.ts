/**
 * Waits for what a browser test means by "once it has shown": the page's own transitions and
 * animations ended, rather than a guess at how long they take.
 */
import type { Page } from 'playwright-core';

/**
 * Waits until no transition or animation that ends is running or about to start, in the whole page or
 * within `selector`'s first element (which must be there). Endless ones, as a spinner's, are left out:
 * they never settle.
 */
export async function waitForSettled(page: Page, selector?: string): Promise<void> {
  await page.waitForFunction((within) => {
    const root = within === undefined ? document : document.querySelector(within);
    if (!root) return false;
    const running = root instanceof Document ? root.getAnimations() : root.getAnimations({ subtree: true });
    return running.every(
      (a) => (a.playState !== 'running' && !a.pending) || a.effect?.getComputedTiming().endTime === Infinity,
    );
  }, selector);
}

/**
 * Scrolls `selector`'s first element to `top` (or as far as it goes) and waits until the page has answered
 * the scroll (a bar hidden on scrolling, say) and settled.
 */
export async function scrollWithin(page: Page, selector: string, top: number): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate(
      (el, wanted) =>
        new Promise<void>((resolve) => {
          const to = Math.max(0, Math.min(wanted, el.scrollHeight - el.clientHeight));
          if (Math.abs(el.scrollTop - to) < 1) return resolve();
          // After the page's own scroll handlers, and the frame in which they change the page.
          el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
          el.scrollTo(0, to);
        }),
      top,
    );
  await waitForSettled(page);
}

/**
 * Waits until the home screen's `tab` box is the only one shown and its fade-in has ended: the boxes
 * change over only once the other's fade-out is done.
 */
export async function waitForTabShown(page: Page, tab: string): Promise<void> {
  const current = '.view-main > .page-current';
  await page.waitForFunction(
    ([at, wanted]) =>
      [...document.querySelectorAll<HTMLElement>(`${at} [data-tab-box]`)].every(
        (box) => box.hidden === (box.dataset.tabBox !== wanted),
      ),
    [current, tab] as const,
  );
  await waitForSettled(page, `${current} [data-tab-box="${tab}"]`);
}
