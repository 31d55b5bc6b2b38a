/*
 * Checks the addresses printed for a given protocol, bound address and port, for one address and
 * for all interfaces.
 */
import { hostname } from 'node:os';
import { describe, expect, it } from 'vitest';
import { reachableAddresses } from '../src/addresses.ts';

describe('the addresses the server prints', () => {
  it('is the one address it listens on when bound to one', () => {
    expect(reachableAddresses('http', '127.0.0.1', 8080)).toEqual(['http://127.0.0.1:8080/']);
    // An IPv6 address needs brackets, or its colons would run into the port.
    expect(reachableAddresses('https', '::1', 8443)).toEqual(['https://[::1]:8443/']);
  });

  it('names the machine and every interface when bound to all of them', () => {
    const all = reachableAddresses('https', '0.0.0.0', 8443);
    // The machine's name comes first, before the numeric addresses.
    expect(all[0]).toBe(`https://${hostname()}:8443/`);
    expect(all).toContain('https://127.0.0.1:8443/');
    expect(all.every((a) => /^https:\/\/[^/\s]+:8443\/$/.test(a))).toBe(true);
  });
});
