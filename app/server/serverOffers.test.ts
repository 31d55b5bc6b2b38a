// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import { json, type Reply } from '../../tests/support/storageTestRuntime.ts';
import { learnOffers, offered, showOffered } from './serverOffers.ts';

/**
 * Puts two controls in the document, draws them from whatever is stored, then asks the server and
 * waits for its reply. `stored` is the raw JSON text as the settings hold it; leaving it out
 * starts with no stored answer.
 */
async function learnedFrom(reply: Reply, stored?: string) {
  const t = await screenTestRuntime(
    { get_server_offers: reply },
    stored === undefined ? {} : { initialSettings: { serverOffers: stored } },
  );
  for (const offer of ['get_today_reservation', 'harga']) {
    const part = document.createElement('a');
    part.dataset.offer = offer;
    document.body.append(part);
  }
  // This first draw is needed because `learnOffers` redraws only on success: when the server
  // cannot be reached, the stored answer would otherwise never reach the controls.
  showOffered(document);
  await learnOffers();
  await t.flush();
  return t;
}

const parts = () =>
  [...document.querySelectorAll<HTMLElement>('[data-offer]')].map((part) => [
    part.dataset.offer,
    part.hidden,
  ]);

describe('what the server offers', () => {
  it('shows what the answer names, hides the rest, and ignores names it does not know', async () => {
    await learnedFrom(json({ offers: ['get_today_reservation', 'fly_to_the_moon'] }));
    expect(parts()).toEqual([
      ['get_today_reservation', false],
      ['harga', true],
    ]);
    // `cancel_reservation` is a known offer with no control here, so this also covers an offer the
    // reply simply left out.
    expect([offered('get_today_reservation'), offered('harga'), offered('cancel_reservation')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The string `harga` matters: strings have `includes` too, so without the array check in
  // `offersOf` it would match the offer of that name.
  it.each<[string, Reply]>([
    ['a server without the endpoint', { status: 404, body: '<html>Not Found</html>' }],
    ['a reply that is not a list of offers', json({ offers: 'harga' })],
    ['JSON null', json(null)],
  ])('offers nothing to %s', async (_, reply) => {
    await learnedFrom(reply);
    expect(parts().every(([, hidden]) => hidden)).toBe(true);
  });

  it('keeps the last answer while the server cannot be reached, and shows it from the start', async () => {
    await learnedFrom('unreachable', '["harga"]');
    expect(parts()).toEqual([
      ['get_today_reservation', true],
      ['harga', false],
    ]);
  });

  it('takes a damaged stored answer for none', async () => {
    // The closing bracket is missing, so `JSON.parse` throws inside `offered`, which answers
    // false.
    await learnedFrom('unreachable', '["harga"');
    expect(offered('harga')).toBe(false);
  });
});
