/**
 * What the screens draw over one another, in Chromium against the business server: the splash whole at
 * every screen size, the advertisement's X off its picture, the bottom carousel's dots off its buttons,
 * a banner's text inside its padding, a focused field's ring round its label, and what deletes in the
 * palette's danger red. Screenshots go to test-results/layout/.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { axeViolations } from './axe.ts';
import {
  openApp,
  launchBrowser,
  showScreen,
  signInAsAdmin,
  startServer,
  swipeLeft,
  tap,
  waitForScreen,
  waitUntilIdle,
  waitForSettled,
  type Browser,
  type TestServer,
} from './harness.ts';

const SHOTS = join(import.meta.dirname, '../../test-results/layout');
mkdirSync(SHOTS, { recursive: true });

/**
 * Edges in CSS pixels from the window's top left corner. Playwright gives a corner and a size,
 * which boxOf turns into edges: x 10 and width 50 become left 10 and right 60.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

let server: TestServer;
let browser: Browser;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

async function boxOf(locator: Locator): Promise<Box> {
  // An element that is not visible has no box; throwing here gives a clear message instead of
  // comparisons with missing numbers.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

/**
 * The comparisons are strict, so boxes that only share an edge do not intersect: one ending at 100
 * and another starting at 100 are clear of each other.
 */
const intersects = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** No rule of the WCAG A and AA sets is broken by the document as it stands. */
async function expectAccessible(): Promise<void> {
  // The check covers whatever the page shows at that moment, so each caller first brings the
  // screen, dialog or banner into the state it wants judged. Rule and elements are joined into one
  // string, so a failure names both.
  const violations = await axeViolations(page);
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)).toEqual([]);
}

/** A palette colour as the browser computes it, e.g. "rgb(198, 40, 40)". */
function paletteColour(name: string): Promise<string> {
  // A custom property is only text until something uses it. Setting it as a colour on a temporary
  // element makes the browser resolve it to the same rgb form that other computed colours have, so
  // plain string comparison works. The style is live, so it is read before the element is removed.
  return page.evaluate((n) => {
    const probe = document.body.appendChild(document.createElement('i'));
    probe.style.color = `var(${n})`;
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, name);
}

/** WCAG's contrast ratio of two computed "rgb(…)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // The first three numbers are red, green and blue; an alpha value, if there is one, is
    // dropped, so "rgba(0, 0, 0, 0.5)" is treated as solid black.
    const [r, g, bl] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    // Dark channel values are scaled in a straight line and the rest follow the power curve: 10 /
    // 255 is about 0.0392 and takes the first branch, 11 / 255 is about 0.0431 and takes the
    // second.
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // The lighter colour is put first, so the order of the arguments does not matter. White and
  // black give (1 + 0.05) / (0 + 0.05), which is 21, the highest possible ratio.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour of one CSS pixel of a screenshot taken now, as "rgb(r, g, b)". */
async function pixel(x: number, y: number): Promise<string> {
  // The coordinates are CSS pixels but the screenshot has device pixels: at a ratio of 2, the
  // point 2, 240 is read at 4, 480.
  const scale = await page.evaluate(() => devicePixelRatio);
  // With alpha removed, the one extracted pixel leaves its red, green and blue as the first three
  // bytes. The point must lie inside the window, or the extraction fails.
  const raw = await sharp(await page.screenshot())
    .extract({ left: Math.round(x * scale), top: Math.round(y * scale), width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer();
  return `rgb(${raw[0]}, ${raw[1]}, ${raw[2]})`;
}

/**
 * Focuses field `name` on `screen` and expects the ring round the whole field, drawn inside its box, with
 * the field's label inside the ring's band and clear of it.
 */
async function expectFieldRingedRoundItsLabel(screen: string, name: string, params?: { mode?: string }) {
  await showScreen(page, screen, params);
  await waitUntilIdle(page);
  await page.waitForSelector('.page-current .hpl-content:not([hidden])');
  const input = page.locator(`.page-current [name="${name}"]`);
  await input.waitFor();
  await waitForSettled(page);
  await input.focus();
  // Browsers match :focus-visible on a text field even when a script gives it focus, so this
  // stands for focus from the keyboard as well.
  expect(await input.evaluate((i) => i.matches(':focus-visible'))).toBe(true);
  const ring = await input.evaluate((i) => {
    const field = i.closest('.item-input')!;
    const style = getComputedStyle(field);
    return {
      input: getComputedStyle(i).outlineStyle,
      outline: `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
      offset: parseFloat(style.outlineOffset),
      inner: style.boxShadow,
    };
  });
  // The text box must draw no outline of its own, since the surrounding field carries the ring for
  // both.
  expect(ring.input).toBe('none');
  expect(ring.outline).toBe(`3px solid ${await paletteColour('--hpl-focus-outer')}`);
  expect(ring.inner).toContain(await paletteColour('--hpl-focus-inner'));
  // Drawn inside the field's box: the band is the box's outer 3 px (outline) and 2 px more (white).
  expect(ring.offset).toBe(-3);
  // The ancestor axis counts outward from the input, so [1] is the nearest list item that is a
  // form field and not one further out.
  const field = await boxOf(input.locator('xpath=ancestor::li[contains(@class, "item-input")][1]'));
  const label = await boxOf(page.locator(`.page-current label[for="${await input.getAttribute('id')}"]`));
  // The sum of the 3 px outline and the 2 px inside it. For a field whose left edge is at 16, the
  // label may start at 21 or later, and the other three sides follow the same rule.
  const band = 5;
  expect(label.left).toBeGreaterThanOrEqual(field.left + band);
  expect(label.top).toBeGreaterThanOrEqual(field.top + band);
  expect(label.right).toBeLessThanOrEqual(field.right - band);
  expect(label.bottom).toBeLessThanOrEqual(field.bottom - band);
  // The picture shows 40 px around the field above and below. A field nearer than that to the top
  // would give a negative start, so it is held at 0. The fixed width of 390 relies on the
  // phone-sized window set by the home screen's tests.
  await page.screenshot({
    path: join(SHOTS, `focus-${screen}.png`),
    clip: { x: 0, y: Math.max(0, field.top - 40), width: 390, height: field.bottom - field.top + 80 },
  });
  await expectAccessible();
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  page = browser.page;
  page.setDefaultTimeout(15_000);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the start screen', () => {
  it.each([
    [390, 844],
    [360, 640],
    [412, 915],
    [768, 1024],
    [1280, 720],
  ])('shows the splash whole and undistorted, on its navy, at %d × %d', async (width, height) => {
    // The size is set before the app is opened, so the splash is laid out for it from the start
    // and not resized afterwards.
    await page.setViewportSize({ width, height });
    await openApp(page, server.url);
    // An image that failed to load is also "complete", with a natural width of 0, so the width has
    // to be checked too. Until the image is in the document, the expression is undefined and the
    // wait goes on.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.hpl-splash img');
      return img?.complete && img.naturalWidth > 1;
    });
    const splash = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('.hpl-splash img')!;
      const box = img.getBoundingClientRect();
      const style = getComputedStyle(img);
      return {
        natural: [img.naturalWidth, img.naturalHeight] as const,
        box: { left: box.left, top: box.top, width: box.width, height: box.height },
        fit: style.objectFit,
        position: style.objectPosition,
      };
    });
    // The picture as drawn inside its box, by the rules of object-fit.
    const [nw, nh] = splash.natural;
    // The smaller ratio is the one that lets the whole picture fit. A picture of 800 × 1600 in a
    // box of 390 × 844 has ratios 0.4875 and 0.5275, so it is drawn at 390 × 780.
    const fitted = Math.min(splash.box.width / nw, splash.box.height / nh);
    // scale-down behaves like contain but never enlarges, so its scale stops at 1 when the picture
    // is smaller than the box.
    const scale = splash.fit === 'scale-down' ? Math.min(1, fitted) : fitted;
    expect(['contain', 'scale-down']).toContain(splash.fit);
    const drawn = { width: nw * scale, height: nh * scale };
    // Half the spare width lies on each side, because the picture is centred across and set at the
    // top of its box; the position "50% 0%" expected below is what makes this sum valid.
    const left = splash.box.left + (splash.box.width - drawn.width) / 2;
    expect(drawn.width / drawn.height).toBeCloseTo(nw / nh, 6);
    expect(splash.position).toBe('50% 0%');
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left + drawn.width).toBeLessThanOrEqual(width + 0.5);
    expect(splash.box.top + drawn.height).toBeLessThanOrEqual(height + 0.5);
    // A phone's whole width; a tall window's whole height.
    if (width <= 640) expect(drawn.width).toBeCloseTo(width, 0);
    else expect(drawn.height).toBeCloseTo(Math.min(splash.box.height, nh), 0);
    // What the picture leaves is the navy it ends in, not the pages' light surface.
    const navy = await paletteColour('--hpl-navy');
    // A point on a part the picture leaves free: close to the left edge when the picture is more
    // than 4 px narrower than the window, otherwise 4 px under its lower edge.
    const spare =
      drawn.width < width - 4
        ? { x: 2, y: height / 3 }
        : { x: width / 2, y: splash.box.top + drawn.height + 4 };
    // A point within 120 px of the window's bottom is not sampled. In a window 844 px high the
    // limit is 724, so a picture that ends at 780 leaves this colour unchecked at that size.
    if (spare.y < height - 120) expect(await pixel(spare.x, spare.y)).toBe(navy);
    await shot(`splash-${width}x${height}`);
  });
});

describe('the home screen', () => {
  // The start screen's last case leaves a window of 1280 × 720, so the phone's size is set again
  // before the app is reopened.
  beforeAll(async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, server.url);
    await page.waitForSelector('.hpl-start-buttons:not([hidden])');
  });

  it('shows the advertisement with its X below the picture, covering none of it', async () => {
    await waitForSettled(page);
    await expectAccessible();
    await tap(page, '.hpl-skip');
    await waitForScreen(page, 'shop');
    const dialog = page.locator('.dialog.hpl-picture-dialog.modal-in');
    await dialog.waitFor();
    await waitForSettled(page, '.dialog.hpl-picture-dialog.modal-in');
    // The height the picture is painted at, as the browser resolves the dialog's background size.
    const picture = await dialog.evaluate((d) => {
      // The painted size of a background cannot be read as pixels when it is given in percent or
      // calc(). A temporary element inside the dialog takes the same height value, and the browser
      // resolves it.
      const probe = d.appendChild(document.createElement('div'));
      const size = getComputedStyle(d).backgroundSize;
      // The height is everything after the first space, so a value like "100% calc(100% - 60px)"
      // gives the whole calc() expression. Absolute positioning makes percentages count against
      // the dialog and keeps the element from moving its content.
      probe.style.cssText = `position: absolute; top: 0; height: ${size.slice(size.indexOf(' ') + 1)}`;
      const top = d.getBoundingClientRect().top;
      const height = probe.getBoundingClientRect().height;
      probe.remove();
      return { image: getComputedStyle(d).backgroundImage, top, height };
    });
    expect(picture.image).toMatch(/^url\(".+ads\.jpg"\)$/);
    const box = await boxOf(dialog);
    const x = await boxOf(dialog.locator('.dialog-button'));
    expect(picture.height).toBeGreaterThan(200);
    // For a picture painted from 100 with a height of 400, the button may start at 500 at the
    // earliest.
    expect(x.top).toBeGreaterThanOrEqual(picture.top + picture.height);
    expect(x.bottom).toBeLessThanOrEqual(box.bottom);
    await shot('shop-advertisement');
    await expectAccessible();
    await dialog.locator('.dialog-button').tap();
    await page.waitForSelector('.dialog.hpl-picture-dialog', { state: 'detached' });
  });

  it.each([
    ['a phone', 390, 844],
    ['text at 200 %', 195, 422],
  ])(
    'keeps the bottom carousel’s paging dots clear of its "many more..." buttons, on %s',
    async (_, width, height) => {
      await page.setViewportSize({ width, height });
      await waitUntilIdle(page);
      const carousel = page.locator('.page-current .hpl-slider-bot');
      await page.waitForSelector(
        '.page-current .hpl-slider-bot.swiper-initialized .swiper-pagination-bullet',
      );
      await carousel.scrollIntoViewIfNeeded();
      // The carousel has measured itself at this width.
      await page.waitForFunction(() => {
        const el = document.querySelector<HTMLElement & { swiper?: { width: number } }>(
          '.page-current .hpl-slider-bot',
        )!;
        const style = getComputedStyle(el);
        // Swiper's own width leaves out the padding, so the padding is taken off the element's
        // width before comparing. Until the two agree, the dots and slides still stand where the
        // previous window size put them.
        return (
          el.swiper?.width === el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        );
      });
      await waitForSettled(page);
      const dots = await boxOf(carousel.locator('.swiper-pagination'));
      const slides = await boxOf(carousel.locator('.swiper-slide-active'));
      const buttons = carousel.locator('.hpl-slide-bot-more');
      // There must be several buttons, as the loop below would prove little with one and nothing
      // with none.
      expect(await buttons.count()).toBeGreaterThan(1);
      for (const button of await buttons.all()) {
        // A button that is not visible has no box and cannot be covered by the dots, so it is
        // passed over.
        const b = await button.boundingBox();
        if (b)
          expect(
            intersects(dots, { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height }),
          ).toBe(false);
      }
      // Below the pictures, in the carousel, with every dot in its own row.
      expect(dots.top).toBeGreaterThanOrEqual(slides.bottom);
      // The half pixel allows for fractions in the layout.
      expect(dots.bottom).toBeLessThanOrEqual((await boxOf(carousel)).bottom + 0.5);
      await shot(`shop-bottom-carousel-${width}`);
      await expectAccessible();
      // The narrow case must not hand its window on to the banner test, which uses the same page.
      await page.setViewportSize({ width: 390, height: 844 });
    },
  );

  it('keeps a long address in a banner inside the banner’s padding', async () => {
    const message =
      'Could not reach https://example.com/a/very/long/address/that/goes/on/and/on/without/a/space';
    await page.evaluate(
      (m) =>
        (
          window as unknown as { hoplando: { runtime: { host: { notify(t: string): void } } } }
        ).hoplando.runtime.host.notify(m),
      message,
    );
    const banner = page.locator('.hpl-notifications .notification').last();
    await banner.waitFor();
    // The range measures the lines of text and not the element around them, so text running out of
    // its box is noticed. All of it is read in one call, so the banner cannot move between the
    // readings.
    const { box, lines, text } = await banner.evaluate((n) => {
      const body = n.querySelector('.notification-text')!;
      const range = document.createRange();
      range.selectNodeContents(body);
      const b = n.getBoundingClientRect();
      return {
        box: { left: b.left, top: b.top, right: b.right, bottom: b.bottom },
        lines: [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right, bottom: r.bottom })),
        text: body.textContent,
      };
    });
    expect(text).toBe(message);
    // More than one line proves that the address was wrapped; on a single line the checks below
    // would say nothing about breaking a long word.
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) {
      // The sides keep 16 px and the bottom 14 px, less half a pixel for rounding: in a banner
      // from 10 to 380, each line must lie between 25.5 and 364.5.
      expect(line.left).toBeGreaterThanOrEqual(box.left + 16 - 0.5);
      expect(line.right).toBeLessThanOrEqual(box.right - 16 + 0.5);
      expect(line.bottom).toBeLessThanOrEqual(box.bottom - 14 + 0.5);
    }
    await shot('banner-long-address');
    await expectAccessible();
    // The banner is closed so that it does not lie over the screens the next tests measure and
    // photograph.
    await page.evaluate(() =>
      (
        window as unknown as { hoplando: { runtime: { host: { closeNotifications(): void } } } }
      ).hoplando.runtime.host.closeNotifications(),
    );
  });
});

describe('a focused form field', () => {
  it('on sign-in is ringed whole, its label inside the ring and clear of it', async () => {
    await expectFieldRingedRoundItsLabel('sign-in', 'username');
  });
});

describe('the administration screens', () => {
  // Signing in waits for this group, so the sign-in screen's test above runs while nobody is
  // signed in yet.
  beforeAll(async () => {
    await signInAsAdmin(page);
  });

  it('ring a focused form field whole, its label inside the ring and clear of it', async () => {
    await expectFieldRingedRoundItsLabel('add_category', 'nama_kategori_produk', { mode: 'add' });
  });

  it('show what deletes in the palette’s danger red: the trash of a category, a swiped product’s and reservation’s Delete', async () => {
    const danger = await paletteColour('--hpl-danger');
    const white = 'rgb(255, 255, 255)';

    await showScreen(page, 'list_category');
    await waitUntilIdle(page);
    const trash = page.locator('.page-current .hpl-category-delete').first();
    await trash.waitFor();
    const [icon, surface] = await trash.evaluate((t) => {
      // The icon has no background of its own to compare with, so the search goes outward through
      // transparent elements to the first one that paints a colour. If none does, white is taken
      // as the page's ground.
      let under: Element | null = t;
      while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)')
        under = under.parentElement;
      return [
        getComputedStyle(t).color,
        under ? getComputedStyle(under).backgroundColor : 'rgb(255, 255, 255)',
      ];
    });
    expect(icon).toBe(danger);
    // 4.5 to 1 is the contrast that WCAG's AA level asks of normal text; the icon is held to the
    // same figure.
    expect(contrast(icon!, surface!)).toBeGreaterThanOrEqual(4.5);
    await shot('delete-category');
    await expectAccessible();

    // Both lists follow the same steps and differ only in the screen and in the class of the
    // button that the swipe uncovers.
    for (const [screen, control] of [
      ['list_product', '.hpl-product-delete'],
      ['list_reservation', '.hpl-reservation-delete'],
    ] as const) {
      await showScreen(page, screen);
      await waitUntilIdle(page);
      await page.locator('.page-current .hpl-admin-row').first().waitFor();
      await swipeLeft(page, '.page-current .hpl-admin-row .hpl-row-open');
      // Looking only inside the opened row picks the button the swipe uncovered; the other rows
      // have the same control, still closed.
      const button = page.locator(`.page-current .swipeout-opened ${control}`);
      await button.waitFor();
      const [background, text] = await button.evaluate((b) => [
        getComputedStyle(b).backgroundColor,
        getComputedStyle(b).color,
      ]);
      // The background must be exactly the palette's red, as paletteColour returns it in the same
      // computed form; a slightly different shade would fail even with enough contrast.
      expect(background).toBe(danger);
      expect(text).toBe(white);
      expect(contrast(background!, text!)).toBeGreaterThanOrEqual(4.5);
      await shot(`delete-${screen}`);
      await expectAccessible();
      // A touch elsewhere closes the row, so the next screen's swipe opens its own.
      await tap(page, '.page-current .navbar .title');
    }
  });
});
