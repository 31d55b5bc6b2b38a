/**
 * Each client address's share of the connections: one client holding its share cannot take the rest
 * from everyone else. A connection beyond the share is closed as it comes; the others are not touched.
 */
import { BlockList, isIPv6, type Server } from 'node:net';
import { addressKey } from './address.ts';

/** Which connecting addresses are proxies in front, whose connections carry many clients. */
export type ProxyTest = (address: string) => boolean;

// The names proxy-addr (Fastify's) understands in a list of trusted proxies.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const family = (ip: string) => (isIPv6(ip) ? 'ipv6' : 'ipv4');
const unmapped = (ip: string) => /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1] ?? ip;

/**
 * From the trust-proxy setting. Trusting any sender or a number of hops means every connection comes
 * through a proxy; a list names the proxies' addresses (CIDR and proxy-addr's names allowed).
 */
export function proxyTest(trustProxy: boolean | number | string | undefined): ProxyTest {
  if (trustProxy === undefined || trustProxy === false) return () => false;
  if (trustProxy === true || typeof trustProxy === 'number') return () => true;
  const proxies = new BlockList();
  const entries = trustProxy.split(',').map((e) => e.trim());
  for (const entry of entries.flatMap((e) => NAMED_RANGES[e] ?? [e])) {
    const [ip = '', bits] = entry.split('/');
    const address = unmapped(ip);
    if (bits === undefined) proxies.addAddress(address, family(address));
    else proxies.addSubnet(address, Number(bits), family(address));
  }
  return (ip) => proxies.check(unmapped(ip), family(unmapped(ip)));
}

export function shareConnections(server: Server, perAddress: number, isProxy: ProxyTest): void {
  const open = new Map<string, number>();
  // First among the listeners, so a connection refused here is closed before TLS or HTTP start on it.
  server.prependListener('connection', (socket) => {
    const ip = socket.remoteAddress;
    if (ip === undefined || isProxy(ip)) return;
    const key = addressKey(ip);
    const count = (open.get(key) ?? 0) + 1;
    open.set(key, count);
    socket.once('close', () => {
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
    if (count > perAddress) socket.destroy();
  });
}
