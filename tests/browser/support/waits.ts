/**
 * Waits for what a browser test means by "once it has shown" (the page's own transitions and animations
 * ended, rather than a guess at how long they take), and for the banners, dialogs and busy indicator.
 */
import type { Page } from 'playwright-core';

/**
 * Waits until nothing on the page moves: no animation running (endless ones aside) and no screen
 * scrolling, over two frames. A sheet scrolls its field into view by script, and a top bar then hides.
 */
export async function still(page: Page, timeoutMs = 10_000): Promise<void> {
  // Looked at by the page itself, frame by frame: a polled predicate returning a promise is not awaited.
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve, reject) => {
        const scrolls = () => [...document.querySelectorAll('.page-content')].map((e) => e.scrollTop).join();
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        const timer = setTimeout(() => reject(new Error(`the page still moves after ${ms} ms`)), ms);
        let before = scrolls();
        const look = () => {
          const now = scrolls();
          if (!moving() && now === before) {
            clearTimeout(timer);
            resolve();
            return;
          }
          before = now;
          requestAnimationFrame(() => requestAnimationFrame(look));
        };
        requestAnimationFrame(() => requestAnimationFrame(look));
      }),
    timeoutMs,
  );
}

/**
 * From now on, every banner the page shows anew (not those already on screen), in order, until it loads
 * again: one that comes and goes between two looks is counted too.
 */
export async function watchNotifications(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenBanners: string[] }).seenBanners = seen;
    const texts = () =>
      [...document.querySelectorAll('.hpl-notifications .notification-text')].map((n) => n.textContent ?? '');
    let shown = new Set(texts());
    new MutationObserver(() => {
      const now = texts();
      for (const text of now) if (!shown.has(text)) seen.push(text);
      shown = new Set(now);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenBanners: string[] }).seenBanners);
}

export async function notifications(page: Page): Promise<string[]> {
  return page.locator('.hpl-notifications .notification-text').allTextContents();
}

export function busyShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('.preloader-backdrop, .preloader-modal') !== null);
}

/** Waits until a dialog is open and done opening: its buttons and backdrop answer only from then. */
export async function waitForDialog(page: Page, selector = '.dialog'): Promise<void> {
  await page.waitForSelector(`${selector}.modal-in`);
  await still(page);
}

/** Waits until the busy indicator is gone. */
export async function waitUntilIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.preloader-modal.modal-in, .preloader-backdrop'));
}

/**
 * Resolves once the app's local database has answered all that was asked of it before: it answers in
 * order, so a question asked now comes back after them.
 */
export function localDatabaseCaughtUp(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        type Transaction = (steps: Array<{ sql: string }>, ok: () => void, ko: (e: unknown) => void) => void;
        const { db } = (window as unknown as { hoplando: { runtime: { db: { transaction: Transaction } } } })
          .hoplando.runtime;
        db.transaction([{ sql: 'SELECT 1' }], resolve, reject);
      }),
  );
}

/**
 * Waits until a banner with exactly `text` is on screen. Watched for every change of the page rather than
 * polled at frames: on a loaded machine a banner of 1500 ms can come and go between two polls.
 */
export async function waitForNotification(page: Page, text: string, timeoutMs = 10_000): Promise<void> {
  await page.evaluate(
    ([wanted, ms]) =>
      new Promise<void>((resolve, reject) => {
        const shown = () =>
          [...document.querySelectorAll('.hpl-notifications .notification-text')].some(
            (n) => n.textContent === wanted,
          );
        if (shown()) return resolve();
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          clearTimeout(timer);
          resolve();
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        const timer = setTimeout(() => {
          watch.disconnect();
          reject(new Error(`no banner "${wanted}" within ${ms} ms`));
        }, ms);
      }),
    [text, timeoutMs] as const,
  );
}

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
