/** Debian's Chromium (playwright-core) as a phone-sized touch screen, each with its own profile and temp folder. */
import { expect } from 'vitest';
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../chromium.ts';

/**
 * Sets the browser's clock to `now`, from where it runs on (the app's timers and animations with it).
 * Before the app's page is loaded: the clock is installed in the pages it loads from then on.
 */
export async function setBrowserClock(browser: { context: BrowserContext }, now: Date): Promise<void> {
  await browser.context.clock.install({ time: now });
}

export interface Browser {
  context: BrowserContext;
  page: Page;
  /** Every console line of the app's pages: the debug log among them. */
  logs: string[];
  profile: string;
  close(options?: { keepProfile?: boolean }): Promise<void>;
}

/**
 * A temp folder for one Chromium: it keeps its single-instance socket in a folder of the temp folder
 * that it leaves behind when it runs headless, so each browser gets its own, removed with it.
 */
export function chromiumTemp(): { env: NodeJS.ProcessEnv; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'hoplando-chromium-'));
  return {
    env: { ...process.env, TMPDIR: dir },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * A persistent profile, so that storage survives a restart of the browser with the same `profile`. The
 * app's service worker is kept out unless a test asks for it: the pictures it fetches would bypass the
 * tests' own routing of requests.
 */
export async function launchBrowser(
  profile = mkdtempSync(join(tmpdir(), 'hoplando-profile-')),
  options: {
    serviceWorkers?: 'allow' | 'block';
    args?: string[];
    acceptCertificates?: boolean;
    /** The day the browser's clock starts on, running on from there; the machine's by default. */
    now?: Date;
  } = {},
): Promise<Browser> {
  const temp = chromiumTemp();
  const context = await chromium.launchPersistentContext(profile, {
    env: temp.env,
    serviceWorkers: options.serviceWorkers ?? 'block',
    // For a certificate a test made itself.
    ignoreHTTPSErrors: options.acceptCertificates ?? false,
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.acceptCertificates ? ['--ignore-certificate-errors'] : []),
      ...(options.args ?? []),
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const logs: string[] = [];
  context.on('console', (message) => logs.push(message.text()));
  countRequests(context);
  const page = context.pages()[0] ?? (await context.newPage());
  if (options.now) await context.clock.install({ time: options.now });
  return {
    context,
    page,
    logs,
    profile,
    async close({ keepProfile = false } = {}) {
      await context.close();
      temp.remove();
      if (!keepProfile) rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Requests to the business server not yet answered, by page. */
const pending = new WeakMap<Page, Set<unknown>>();

function countRequests(context: BrowserContext): void {
  const open = (page: Page | null) => {
    if (!page) return undefined;
    if (!pending.has(page)) pending.set(page, new Set());
    return pending.get(page)!;
  };
  const isServer = (url: string) => url.includes('/index.php/');
  // A service worker's request has no frame (asking for one throws): no page waits on it.
  const pageOf = (r: Request) => (r.serviceWorker() ? null : r.frame().page());
  context.on('request', (r) => {
    if (isServer(r.url())) open(pageOf(r))?.add(r);
  });
  context.on('requestfinished', (r) => open(pageOf(r))?.delete(r));
  context.on('requestfailed', (r) => open(pageOf(r))?.delete(r));
}

/** Waits until every request the page has sent to the business server so far has been answered. */
export async function serverAnswered(page: Page): Promise<void> {
  await expect.poll(() => pending.get(page)?.size ?? 0).toBe(0);
}
