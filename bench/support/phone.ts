/**
 * The throttled phone of the benches, through CDP: Lighthouse's mobile profile (slow 4G: 150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up; a CPU 4× slower than this machine's).
 */
import type { Page } from 'playwright-core';

export const PHONE = {
  cpuSlowdown: 4,
  network: {
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
};

/** Slows the page down to the phone: its network, its CPU, or both. */
export async function throttle(page: Page, { network = true, cpu = true } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  if (network) {
    // Throttling needs the network domain, not the bodies: kept for DevTools, every reply is decoded
    // again on the page's thread, a cost no phone has.
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE.network });
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
