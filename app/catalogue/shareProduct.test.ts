// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LinkShared } from '../../platform/sharing.ts';
import { memoryAddress, recordingSharing } from '../../tests/support/fakeDevice.ts';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { getDataProductDetail } from './productDetail.ts';
import { shareProduct } from './shareProduct.ts';

/**
 * Runs the Share control on a detail screen built over a test runtime, with a recorder standing in
 * for the platform's sharing. Each case builds its page through detailScreen, which loads a
 * product only when a reply is given, then shares and compares the recorded links or notices. The
 * product's code holds a space and its name holds markup, so link encoding and plain-text handling
 * both show in the results.
 */
const CASTLE = { kode_produk: 'PRD 7', nama_produk: '<b>Castle</b> & Co', harga: 'Rp 4.000.000 / hari' };

async function detailScreen(reply: Reply | undefined, answer: LinkShared = 'shared') {
  const t = await screenTestRuntime(reply ? { get_product_detail: reply } : {});
  const sharing = recordingSharing({ link: answer });
  t.runtime.device = { ...t.runtime.device, sharing, address: memoryAddress() };
  const page = t.addPage('productdetail');
  const button = page.querySelector<HTMLElement>('.hpl-share')!;
  if (reply) {
    // The load is started without awaiting it; the flush after it has to let the reply reach the
    // page before a case reads the button.
    void getDataProductDetail(page, 'PRD 7');
    await t.flush();
  }
  const share = async () => {
    // Calls shareProduct directly, not through a click, so what stops an early share is its check
    // for an empty product code.
    await shareProduct(page);
    await t.flush();
  };
  return { t, sharing, button, share };
}

describe('the Share control', () => {
  it('is labelled, and disabled before a product is shown: a tap shares nothing', async () => {
    const { t, sharing, button, share } = await detailScreen(undefined);
    expect(button.getAttribute('aria-label')).toBe('Share');
    expect([button.classList.contains('disabled'), button.getAttribute('aria-disabled')]).toEqual([
      true,
      'true',
    ]);
    await share();
    expect([sharing.links, t.host.notified]).toEqual([[], []]);
  });

  it('stays disabled when the reply has no product', async () => {
    const { sharing, button, share } = await detailScreen(json([]));
    expect(button.classList.contains('disabled')).toBe(true);
    await share();
    expect(sharing.links).toEqual([]);
  });

  it('shares the name and the price line as shown, as text, with the link', async () => {
    const { sharing, button, share } = await detailScreen(json([CASTLE]));
    expect([button.classList.contains('disabled'), button.getAttribute('aria-disabled')]).toEqual([
      false,
      'false',
    ]);
    // The name and price are read back as textContent, so the markup arrives literally, and the
    // code's space becomes %20 in the link.
    await share();
    expect(sharing.links).toEqual([
      {
        title: '<b>Castle</b> & Co',
        text: '<b>Castle</b> & Co\nHarga : Rp 4.000.000 / hari',
        url: 'http://shop.test/#/product/PRD%207',
      },
    ]);
  });

  it.each<[LinkShared, Array<{ text: string; closeAfterMs?: number }>]>([
    ['shared', []],
    ['copied', [{ text: 'Link copied.', closeAfterMs: 1500 }]],
    ['cancelled', []],
    ['failed', [{ text: 'The link could not be shared.', closeAfterMs: 2000 }]],
  ])('%s: %j', async (answer, notified) => {
    const { t, share } = await detailScreen(json([CASTLE]), answer);
    // Drops notices left from loading, so only those of the share are compared; 'shared' and
    // 'cancelled' have no entry in OUTCOME_NOTICES and stay silent.
    t.host.notified = [];
    await share();
    expect(t.host.notified).toEqual(notified);
  });
});
