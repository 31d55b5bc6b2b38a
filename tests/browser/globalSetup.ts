/** Builds the app once for every browser test file, after checking that a Chromium is there. */
import { build } from 'vite';
import { findChromium } from './chromium.ts';

export default async function setup(): Promise<void> {
  findChromium();
  await build({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    mode: 'test',
    logLevel: 'warn',
  });
}
