/** Where a phone on the same network can reach the server: every address the listening socket covers. */
import { hostname, networkInterfaces } from 'node:os';

const ANY = new Set(['0.0.0.0', '::', '']);

export function reachableAddresses(scheme: 'http' | 'https', host: string, port: number): string[] {
  const url = (h: string) => `${scheme}://${h.includes(':') ? `[${h}]` : h}:${port}/`;
  if (!ANY.has(host)) return [url(host)];
  const ipv6 = host === '::';
  const found = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && (a.family === 'IPv4' || (ipv6 && !a.address.startsWith('fe80'))))
    .map((a) => a!.address);
  return [url(hostname()), ...found.map(url)];
}
