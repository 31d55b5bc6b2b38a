// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValueStorage } from '../../platform/keyValueStorage.ts';
import type { Device } from '../../platform/device.ts';
import { setRuntime, type Runtime } from '../runtime.ts';
import { SettingsStore } from '../storage/settingsStore.ts';
import { footerLine, renderSocialBlock } from './socialBlock.ts';
import { isOpenable, socialAddress, socmedIcon } from './socialLinks.ts';
import { contactLines, taglineCall } from './about.ts';

/**
 * Covers how stored settings become social links, contact lines, the tagline's call and the
 * footer. Every case works through a runtime set by runtimeWith, whose device records opened
 * addresses in this shared list instead of leaving the app. The link cases render their blocks
 * first and then call socmedIcon, which applies the settings in force at that moment.
 */
let opened: string[];
/**
 * Replaces the whole runtime and starts a new record, but leaves the document alone, so blocks
 * already rendered can be given other settings.
 */
function runtimeWith(settings: Record<string, string>): void {
  opened = [];
  const device = { openExternal: (url: string) => opened.push(url) } as unknown as Device;
  setRuntime({
    settings: new SettingsStore(memoryKeyValueStorage(settings)),
    device,
    base_url: 'https://shop.test/app/',
  } as unknown as Runtime);
}

describe('social link addresses', () => {
  it.each<[string, string | undefined, string]>([
    ['facebook', 'https://facebook.com/hoplando', 'https://facebook.com/hoplando'],
    ['facebook', undefined, '#'],
    ['twitter', '', '#'],
    ['email', 'hello@hoplando.com', 'mailto:hello@hoplando.com'],
    ['email', 'mailto:hello@hoplando.com', 'mailto:hello@hoplando.com'],
    ['email', 'javascript:alert(1)', 'javascript:alert(1)'],
  ])('%s stored as %j links to %s', (key, stored, address) => {
    // An absent or empty value gives '#'. A plain mail address gains mailto:, while one that
    // already has it is not prefixed twice. The javascript: row comes back unchanged, because
    // whether an address may be opened is decided separately by isOpenable.
    expect(socialAddress(key, stored)).toBe(address);
  });

  it.each<[string, boolean]>([
    ['https://x.org', true],
    ['http://x.org', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    [' JAVASCRIPT:alert(1)', false],
    ['data:text/html,hi', false],
    ['#', false],
    ['file:///etc/passwd', false],
  ])('%s leaves the app: %s', (address, openable) => {
    // The row with a leading space and capitals shows that neither disguises a scheme. '#' is
    // refused too, so a link without an address opens nothing.
    expect(isOpenable(address)).toBe(openable);
  });
});

describe('socmedIcon', () => {
  beforeEach(() => {
    // The runtime has to exist before rendering, because the footer reads base_url and the title
    // from it. Two blocks are made since several screens can each hold one at the same time.
    runtimeWith({});
    document.body.replaceChildren();
    for (let i = 0; i < 2; i++) {
      const block = document.createElement('div');
      document.body.append(block);
      renderSocialBlock(block);
    }
  });

  const hrefs = () =>
    [...document.querySelectorAll<HTMLElement>('[data-social-link]')].map((a) => a.getAttribute('href'));

  it('sets the links of every social block present, Pinterest to nothing', () => {
    runtimeWith({
      facebook: 'https://fb.example/h',
      twitter: 'https://tw.example/h',
      youtube: 'https://yt.example/h',
      email: 'hi@hoplando.com',
    });
    socmedIcon();
    const one = [
      'https://fb.example/h',
      'https://tw.example/h',
      'https://yt.example/h',
      '#',
      'mailto:hi@hoplando.com',
    ];
    // Addresses come in document order, so each block gives five, in the order of SOCIAL_NETWORKS.
    expect(hrefs()).toEqual([...one, ...one]);
  });

  it('a tap opens web and mail addresses outside the app, and nothing else', () => {
    runtimeWith({
      facebook: 'https://fb.example/h',
      twitter: 'javascript:alert(1)',
      email: 'hi@hoplando.com',
    });
    socmedIcon();
    socmedIcon(); // a second call does not bind twice
    // The refused address is not even written to the link, which keeps '#'.
    expect(document.querySelector('[data-social-link="twitter"]')!.getAttribute('href')).toBe('#');
    for (const link of document.querySelectorAll<HTMLElement>('[data-social-link]')) link.click();
    // Ten links are tapped, yet only Facebook and mail in each of the two blocks open, giving four
    // entries. Double binding would have given eight.
    expect(opened).toEqual([
      'https://fb.example/h',
      'mailto:hi@hoplando.com',
      'https://fb.example/h',
      'mailto:hi@hoplando.com',
    ]);
  });
});

describe('the business’s own details on the about screen and the footer', () => {
  // The markup in the first phone number shows that settings are passed on as plain strings,
  // neither parsed nor escaped.
  const FILLED = {
    alamat_kantor: 'Jl. Mawar 3',
    no_telpon: '<b>021</b>',
    no_telpon_2: '0812',
    email: 'a@b.c',
    ym1: 'c@d.e',
    judul_blog: 'Pesta Ria',
  };
  // What the store holds after a synchronisation: a missing or null member is stored as "".
  it.each<[string, Record<string, string>, string[], string, string]>([
    [
      'all filled: shown unchanged',
      FILLED,
      ['Jl. Mawar 3', '', '<b>021</b>', '0812', '', 'a@b.c', 'c@d.e'],
      ' · call <b>021</b>',
      'shop.test © 2031 Pesta Ria. All rights reserved.',
    ],
    [
      'the second contact and phone empty or null',
      { ...FILLED, ym1: '', no_telpon_2: '' },
      ['Jl. Mawar 3', '', '<b>021</b>', '', 'a@b.c'],
      ' · call <b>021</b>',
      'shop.test © 2031 Pesta Ria. All rights reserved.',
    ],
    [
      'no first phone, no address, a title of spaces',
      { ...FILLED, no_telpon: '', alamat_kantor: '', judul_blog: '  ' },
      ['0812', '', 'a@b.c', 'c@d.e'],
      ' · call 0812',
      'shop.test © 2031. All rights reserved.',
    ],
    [
      'all empty',
      Object.fromEntries(Object.keys(FILLED).map((k) => [k, ''])),
      [],
      '',
      'shop.test © 2031. All rights reserved.',
    ],
    ['never synchronised', {}, [], '', 'shop.test © 2031. All rights reserved.'],
  ])('%s', (_, settings, lines, call, footer) => {
    runtimeWith(settings);
    // Empty lines stand only between groups that have content: without an address the list starts
    // at the phone, with no blank line before it.
    expect(contactLines()).toEqual(lines);
    // With the first phone empty, the call falls back to the second, 0812; with neither, it is an
    // empty string.
    expect(taglineCall()).toBe(call);
    // A fixed year keeps the result independent of the clock. Only the host of base_url appears,
    // without its /app/ path, and a title of spaces counts as none.
    expect(footerLine(2031)).toBe(footer);
    const shown = [contactLines(), taglineCall(), footerLine(2031)].join(' ');
    // None of the settings above contain these strings, so a match could only come from details
    // built into the app.
    expect(shown).not.toMatch(/hoplando|7199|4520/i);
  });
});
