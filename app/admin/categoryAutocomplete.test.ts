// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenTestRuntime } from '../../tests/support/screenTestRuntime.ts';
import {
  autoCompleteFunction,
  codeOfName,
  parseCategoryMap,
  suggestCategories,
  type CategoryMap,
} from './categoryAutocomplete.ts';

// Covers the category map from stored text to chosen code. The first table feeds raw text to
// `parseCategoryMap`; the later tests start from a parsed map and check suggestions, the lookup of
// a code, and the two callbacks given to the host's autocomplete, which the last test calls itself
// in place of the framework.
describe('the category name map', () => {
  it.each([
    [
      'whole-number codes first, rising, then the rest as written',
      '{"b":"B","10":"Ten","KTG1":"K","2":"Two","0":"Zero"}',
      [
        ['0', 'Zero'],
        ['2', 'Two'],
        ['10', 'Ten'],
        ['b', 'B'],
        ['KTG1', 'K'],
      ],
    ],
    [
      'codes beyond the array range still count as numbers',
      '{"x":"X","99999999999":"Big","5":"Five"}',
      [
        ['5', 'Five'],
        ['99999999999', 'Big'],
        ['x', 'X'],
      ],
    ],
    [
      'a leading zero makes a code text',
      '{"07":"Seven","3":"Three"}',
      [
        ['3', 'Three'],
        ['07', 'Seven'],
      ],
    ],
    ['numbers as names become text', '{"A":12}', [['A', '12']]],
    ['absent', undefined, []],
    ['not JSON', '{"A":', []],
    ['a list', '["Castles"]', []],
    ['null', 'null', []],
    ['a text', '"Castles"', []],
  ] as const)('%s', (_label, text, expected) => {
    // 99999999999 lies past the largest array index (4294967294), so plain object order would
    // leave it behind "x"; the parser has to move it forward itself.
    expect(parseCategoryMap(text)).toEqual(expected);
  });
});

/**
 * "Tents" appears twice under different codes on purpose, and the mixed case tests matching
 * without regard to case.
 */
const MAP: CategoryMap = [
  ['1', 'Bouncy Castles'],
  ['2', 'Water Slides'],
  ['K3', 'CASTLE Games'],
  ['K4', 'Tents'],
  ['K5', 'Tents'],
];

describe('category suggestions', () => {
  it.each([
    ['castl', ['Bouncy Castles', 'CASTLE Games']],
    ['S', ['Bouncy Castles', 'Water Slides', 'CASTLE Games', 'Tents', 'Tents']],
    ['ides', ['Water Slides']],
    ['', []],
    ['zzz', []],
  ])('"%s" suggests %j', (query, expected) => {
    expect(suggestCategories(MAP, query)).toEqual(expected);
  });

  it('gives the last code of a name shared by two categories', () => {
    // Each match overwrites the one before, so K4 gives way to K5. Unlike the suggestions, this
    // lookup minds upper and lower case.
    expect(codeOfName(MAP, 'Tents')).toBe('K5');
    expect(codeOfName(MAP, 'tents')).toBeUndefined();
  });

  it('sets the field and the hidden code on a choice, and nothing while typing', async () => {
    const t = await screenTestRuntime();
    const field = document.createElement('input');
    const code = document.createElement('input');
    code.value = '1';
    autoCompleteFunction(() => MAP, field, code);
    const attached = t.host.autocompletes[0]!;
    field.value = 'ten';
    expect(attached.suggest(field.value)).toEqual(['Tents', 'Tents']);
    // The code of the earlier choice survives typing; only `choose` replaces it.
    expect(code.value).toBe('1');
    attached.choose('Tents');
    expect([field.value, code.value]).toEqual(['Tents', 'K5']);
  });
});
