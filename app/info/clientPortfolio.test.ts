// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { setRuntime, type Runtime } from '../runtime.ts';
import type { ClientEntry } from '../server/catalogueEndpoints.ts';
import { viewClientList } from './clientPortfolio.ts';

/**
 * Checks that viewClientList turns an entry into a card whose visible content and data attributes
 * agree, since the popup is later filled from those attributes alone. Missing and null fields must
 * give the same placeholder picture and empty texts.
 */
const BASE = 'http://shop.test/';
// The card builder reads only base_url from the runtime. It joins that to the picture path by
// plain concatenation, so the trailing slash is needed; the placeholder picture stays relative.
beforeAll(() => setRuntime({ base_url: BASE } as Runtime));

describe('viewClientList', () => {
  it.each<[string, ClientEntry, { picture: string; name: string; description: string }]>([
    [
      'a full entry',
      { image_1: 'uploads/c.jpg', judul_content_in: 'Bank Sentosa', deskripsi: 'Family day.' },
      { picture: `${BASE}uploads/c.jpg`, name: 'Bank Sentosa', description: 'Family day.' },
    ],
    ['a missing picture and texts', {}, { picture: 'img/comingsoon.png', name: '', description: '' }],
    [
      'null fields and markup',
      { image_1: null, judul_content_in: '<b>x</b>', deskripsi: null },
      { picture: 'img/comingsoon.png', name: '<b>x</b>', description: '' },
    ],
  ])('%s', (_case, entry, shown) => {
    const card = viewClientList(entry);
    expect({
      picture: card.querySelector('img')!.getAttribute('src'),
      name: card.querySelector('.hpl-client-name')!.textContent,
      description: card.querySelector('.hpl-client-description')!.textContent,
    }).toEqual(shown);
    // The card carries what its popup shows.
    expect({
      picture: card.getAttribute('data-picture'),
      name: card.getAttribute('data-name'),
      description: card.getAttribute('data-description'),
    }).toEqual(shown);
    // A b element could exist here only if the name had been parsed as markup.
    expect(card.querySelector('b')).toBeNull();
  });
});
