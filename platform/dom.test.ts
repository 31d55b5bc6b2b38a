// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { el } from './dom.ts';

describe('el', () => {
  it('tells a picture how to load before it gets its address, whatever order the attributes come in', () => {
    // The spy still calls the real `setAttribute`, so `src` can be read back below.
    const set = vi.spyOn(Element.prototype, 'setAttribute');
    const img = el('img', { class: 'p', src: 'a.jpg', alt: '', loading: 'lazy', decoding: 'async' });
    // `loading` and `decoding` move ahead of `src`; the rest keep the order given.
    expect(set.mock.calls.map(([name]) => name)).toEqual(['loading', 'decoding', 'class', 'src', 'alt']);
    expect(img.getAttribute('src')).toBe('a.jpg');
    set.mockRestore();
  });
});
