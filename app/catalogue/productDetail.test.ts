// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { setRuntime, type Runtime } from '../runtime.ts';
import type { Product } from '../server/catalogueEndpoints.ts';
import { embeddableVideo, videoAddress } from './pictures.ts';
import { gallerySlides, rateProduct } from './productDetail.ts';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json } from '../../tests/support/storageTestRuntime.ts';

const BASE = 'http://shop.test/';
// The picture and video functions read nothing but base_url from the runtime, so this partial
// object is enough; the rating test builds a full runtime of its own.
beforeAll(() => setRuntime({ base_url: BASE } as Runtime));

/** Each slide as "picture <src>" or "frame <src>". */
function slides(p: Product): string[] {
  return gallerySlides(p).map((slide) => {
    const frame = slide.querySelector('iframe');
    return frame
      ? `frame ${frame.getAttribute('src')}`
      : `picture ${slide.querySelector('img')!.getAttribute('src')}`;
  });
}

describe('gallery of the detail screen', () => {
  // A slide becomes a video frame when its composed address contains `youtu`, whichever of the
  // four fields it came from: `clips/youtu_party` in picture 3 is a frame too. The watch link in
  // picture 1 becomes the player address and loses its `t=3`. Empty and null fields leave no gap
  // between slides.
  it.each<[string, Product, string[]]>([
    [
      'no pictures 1 to 4: one slide',
      { image_display_produk: 'd.jpg', image_1_produk: '', image_2_produk: null },
      [`picture ${BASE}d.jpg`],
    ],
    [
      'video 1 and picture 2',
      { image_display_produk: 'd.jpg', image_1_produk: 'youtube/aqz-KE-bpKQ', image_2_produk: 'two.jpg' },
      [`picture ${BASE}d.jpg`, `frame ${BASE}youtube/aqz-KE-bpKQ`, `picture ${BASE}two.jpg`],
    ],
    [
      'picture 1 and video 3',
      { image_display_produk: 'd.jpg', image_1_produk: 'one.jpg', image_3_produk: 'clips/youtu_party' },
      [`picture ${BASE}d.jpg`, `picture ${BASE}one.jpg`, `frame ${BASE}clips/youtu_party`],
    ],
    [
      'an absolute watch link is used as is, in its embeddable form',
      { image_display_produk: 'd.jpg', image_1_produk: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=3' },
      [`picture ${BASE}d.jpg`, 'frame https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    ],
    [
      'all four pictures in order',
      {
        image_display_produk: 'd.jpg',
        image_1_produk: '1.jpg',
        image_2_produk: '2.jpg',
        image_3_produk: '3.jpg',
        image_4_produk: '4.jpg',
      },
      [`picture ${BASE}d.jpg`, ...[1, 2, 3, 4].map((n) => `picture ${BASE}${n}.jpg`)],
    ],
  ])('%s', (_case, product, expected) => {
    expect(slides(product)).toEqual(expected);
  });

  it('only the first slide carries the display picture the cart reads', () => {
    const all = gallerySlides({ image_display_produk: 'd.jpg', image_2_produk: '2.jpg' });
    expect(all.map((s) => s.querySelector('.hpl-detail-picture') !== null)).toEqual([true, false]);
  });

  it('the video frame is sandboxed to what a player needs', () => {
    // Without a display picture the first slide shows the app's default one, so the video is still
    // at index 1.
    const frame = gallerySlides({ image_1_produk: 'https://youtu.be/aqz-KE-bpKQ' })[1]!.querySelector(
      'iframe',
    )!;
    // Written out rather than taken from VIDEO_FRAME_SANDBOX, so a change to that constant fails
    // here.
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation allow-popups',
    );
    expect(frame.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ');
  });
});

describe('video addresses', () => {
  it.each<[string, string]>([
    ['youtube/abc', `${BASE}youtube/abc`],
    ['https://cdn.example.org/v.mp4', 'https://cdn.example.org/v.mp4'],
    ['HTTP://Example.org/x', 'HTTP://Example.org/x'],
    ['javascript:alert(1)', `${BASE}javascript:alert(1)`],
  ])('%s is composed as %s', (address, composed) => {
    expect(videoAddress(address)).toBe(composed);
  });

  // The id is the 11 characters after `v=`, `/shorts/` or the short host; parameters before `v=`
  // are skipped and whatever follows the id is dropped. A player address or a path on the shop's
  // own server matches none of the shapes and comes back unchanged.
  it.each<[string, string]>([
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    [
      'https://m.youtube.com/watch?feature=share&v=aqz-KE-bpKQ',
      'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ',
    ],
    ['https://youtu.be/aqz-KE-bpKQ?si=x', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    ['https://www.youtube.com/shorts/aqz-KE-bpKQ', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    ['https://www.youtube.com/embed/aqz-KE-bpKQ', 'https://www.youtube.com/embed/aqz-KE-bpKQ'],
    [`${BASE}youtube/aqz-KE-bpKQ`, `${BASE}youtube/aqz-KE-bpKQ`],
  ])('%s plays as %s', (address, player) => {
    expect(embeddableVideo(address)).toBe(player);
  });
});

describe('rating a product', () => {
  // A string or number message is turned into text and shown unless it is blank; an object or a
  // missing message counts as empty.
  it.each<[string, unknown, string[]]>([
    ['a text message', { message: 'Thanks for rating.' }, ['Thanks for rating.']],
    ['a number message', { message: 5 }, ['5']],
    ['no message', {}, []],
    ['an empty message', { message: '' }, []],
    ['a message that is not text', { message: { text: 'x' } }, []],
  ])(
    "after the refill shows the reply's message only when it says something: %s",
    async (_, reply, shown) => {
      // The detail reply needs a record as its first element: without one the refill counts as
      // failed and adds its own offline notice to the list checked below.
      const t = await screenTestRuntime({
        rate_product: json(reply),
        get_product_detail: json([{ kode_produk: 'PRD1', nama_produk: 'Castle', rating_produk: 4 }]),
      });
      const page = t.addPage('productdetail');
      const button = Object.assign(document.createElement('a'), { className: 'hpl-rate' });
      button.dataset.kode = 'PRD1';
      rateProduct(page, button);
      // rateProduct has only asked so far; nothing is sent until the question is confirmed. The
      // 500 ms flushed next match RATE_WAIT_MS, the wait before the rating request goes out.
      t.host.confirms[0]!.ok();
      await t.flush(500);
      expect(t.requests).toEqual(['rate_product', 'get_product_detail']);
      expect(t.host.notified.map((n) => n.text)).toEqual(shown);
      expect(t.host.busy.shown).toBe(false);
    },
  );
});
