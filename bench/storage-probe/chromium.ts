/**
 * Chromium on a persistent profile, started as our own child process so that a test can kill it outright
 * (as a phone kills an app) and start it again on the same profile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../tests/browser/chromium.ts';
import { stopAtExit } from '../support/cleanup.ts';
import { groupEnded, killGroup } from '../support/processGroups.ts';
import { scratchFolder, scratchRoot } from './scratch.ts';

export interface RunningChromium {
  context: BrowserContext;
  page: Page;
  /** Console lines of every page. */
  console: string[];
  /** SIGKILL: no shutdown, no flush. Resolves once every process of the browser has gone. */
  kill(): Promise<void>;
  /** Resolves once every process of the browser has gone, so that its profile may be removed. */
  close(): Promise<void>;
}

export function newProfile(): string {
  return scratchFolder('profile');
}

function devtoolsUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${seen}`)));
  });
}

export async function startChromium(profile: string): Promise<RunningChromium> {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    // Its single-instance socket's folder outlives a kill: it goes with the scratch folders.
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
      env: { ...process.env, TMPDIR: scratchRoot() },
    },
  );
  const group = child.pid!;
  // Whatever becomes of this process, the browser does not outlive it, writing in a folder being removed.
  const forget = stopAtExit(() => killGroup(group));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ended = async () => {
    await exited;
    await groupEnded(group);
    forget();
  };
  const browser: Browser = await chromium.connectOverCDP(await devtoolsUrl(child));
  const context = browser.contexts()[0]!;
  const lines: string[] = [];
  context.on('console', (message) => lines.push(message.text()));
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    console: lines,
    kill: async () => {
      // The whole process group this start made: the browser and its helpers die at the same instant.
      killGroup(group);
      await ended();
    },
    close: async () => {
      try {
        await browser.close();
      } finally {
        child.kill('SIGTERM');
        await ended();
      }
    },
  };
}
