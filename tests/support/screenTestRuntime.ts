/**
 * Unit tests of screens: the storage test runtime with a recording screen host, and the screens' own
 * page definitions in a DOM.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FakeHost } from './fakeHost.ts';
import { storageTestRuntime, type Reply, type StorageTestRuntime } from './storageTestRuntime.ts';
import { loadCarousels } from '../../platform/carousel.ts';

export interface ScreenTestRuntime extends StorageTestRuntime {
  host: FakeHost;
  /** Runs every queued transaction, request and handler, and the timers due within `ms`. */
  flush(ms?: number): Promise<void>;
  /** Adds the page definition `www/<name>.html` to the document and returns its page element. */
  addPage(name: string): HTMLElement;
}

export async function screenTestRuntime(
  replies: Record<string, Reply> = {},
  options: { initialSettings?: Record<string, string> } = {},
): Promise<ScreenTestRuntime> {
  // As the app's host does, screens are opened only once the carousels are in.
  await loadCarousels();
  const t = await storageTestRuntime(replies, options);
  const host = new FakeHost(t.runtime.scheduler);
  t.runtime.host = host;
  document.body.replaceChildren();
  const flush = async (ms = 0) => {
    for (let i = 0; i < 8; i++) {
      await t.settle();
      await new Promise((done) => setTimeout(done, 0));
      t.clock.advance(i === 0 ? ms : 0);
    }
  };
  const addPage = (name: string) => {
    const html = readFileSync(resolve(import.meta.dirname, `../../www/${name}.html`), 'utf8');
    const page = new DOMParser().parseFromString(html, 'text/html').querySelector<HTMLElement>('.page')!;
    document.body.append(document.adoptNode(page));
    return page;
  };
  return { ...t, host, flush, addPage };
}
