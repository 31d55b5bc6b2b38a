/*
 * Opens raw sockets that send unfinished requests or stay idle, and checks that the server closes
 * them in time, caps them in total and per address, and still answers other clients. The servers
 * listen on real ports, since timeouts and connection counts need actual connections. A helper
 * opens each socket and collects what arrives, so an empty string means closed without a reply.
 * Different loopback addresses play the part of different clients.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app.ts';
import { API, startServer, type TestServer } from './helpers.ts';

/**
 * Opens a connection (from `from`, a loopback address), sends `head`, and resolves with everything
 * received until the server closes it.
 */
function dribble(
  port: number,
  head: string,
  from = '127.0.0.1',
): { socket: Socket; closed: Promise<string>; isClosed: () => boolean } {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.write(head);
  let received = '';
  let done = false;
  socket.on('data', (chunk) => (received += chunk.toString()));
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      done = true;
      resolve(received);
    }),
  );
  // A socket with no error listener would throw when the server resets it, which these tests
  // expect to happen. The close event follows an error, so the promise still resolves with what
  // was received.
  socket.on('error', () => undefined);
  return { socket, closed, isClosed: () => done };
}

const openConnections = (s: TestServer) =>
  new Promise<number>((resolve, reject) =>
    s.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
  );

/** Starts `s` listening on a free loopback port and returns the port. */
async function listening(s: TestServer): Promise<number> {
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return (s.app.server.address() as { port: number }).port;
}

/**
 * Puts a limit on waiting for a close that may not come. The text it gives then fails the match on
 * the status line, so the test reports it instead of hanging.
 */
const within = <T>(ms: number, promise: Promise<T>) =>
  Promise.race([
    promise,
    new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), ms)),
  ]);

describe('slow clients', () => {
  it('a body unfinished after the request timeout is answered 408 and closed', async () => {
    const s = await startServer({ requestTimeoutMs: 1000 });
    try {
      const port = await listening(s);
      // Announces 100 bytes of body and sends 3, so the server is left waiting for the rest.
      const { socket, closed } = dribble(
        port,
        `POST ${API}get_setting HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na=1`,
      );
      const result = await within(4000, closed);
      socket.destroy();
      expect(result).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await s.close();
    }
  });

  it('headers never finished are closed too', async () => {
    const s = await startServer({ requestTimeoutMs: 5000, headersTimeoutMs: 1000 });
    try {
      const port = await listening(s);
      // The blank line that ends the headers is missing. The request timeout is 5000 ms and the
      // test waits 4000, so a close in that time comes from the headers timeout.
      const { socket, closed } = dribble(port, `GET / HTTP/1.1\r\nHost: x\r\n`);
      const result = await within(4000, closed);
      socket.destroy();
      expect(result).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await s.close();
    }
  });

  it('an idle keep-alive connection is closed after the keep-alive timeout', async () => {
    const s = await startServer({ keepAliveTimeoutMs: 500 });
    try {
      const port = await listening(s);
      // This request is complete and HTTP/1.1 keeps the connection open after the answer. The
      // promise resolves on close, so a 302 in it shows both the reply and the later closing by
      // the server.
      const { socket, closed } = dribble(port, `GET /youtube/aqz-KE-bpKQ HTTP/1.1\r\nHost: x\r\n\r\n`);
      const result = await within(3000, closed);
      socket.destroy();
      expect(result).toMatch(/^HTTP\/1\.1 302/);
    } finally {
      await s.close();
    }
  });

  it('connections beyond the cap are closed at once', async () => {
    const s = await startServer({ maxConnections: 3 });
    try {
      const port = await listening(s);
      const held = Array.from({ length: 3 }, () => dribble(port, 'GET / HTTP/1.1\r\n'));
      // Gives the server time to accept all three; otherwise the extra connection might take one
      // of their places.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const extra = dribble(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(await within(2000, extra.closed)).toBe('');
      for (const h of held) h.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it('one address holding more than its share is refused beyond it while another address is served', async () => {
    const s = await startServer({ maxConnections: 10, maxConnectionsPerAddress: 4 });
    try {
      const port = await listening(s);
      const greedy = Array.from({ length: 12 }, () => dribble(port, 'GET / HTTP/1.1\r\n', '127.0.0.2'));
      await expect.poll(() => greedy.filter((c) => c.isClosed()).length).toBe(8);
      // Those beyond the share were closed at once, with no reply; those within it are held.
      const refused = greedy.filter((c) => c.isClosed());
      expect(await Promise.all(refused.map((c) => c.closed))).toEqual(Array(8).fill(''));
      const held = greedy.filter((c) => !c.isClosed());
      expect(await openConnections(s)).toBe(4);
      // A share given back can be taken again.
      held[0]!.socket.destroy();
      await expect.poll(() => openConnections(s)).toBe(3);
      held[0] = dribble(port, 'GET / HTTP/1.1\r\n', '127.0.0.2');
      await expect.poll(() => openConnections(s)).toBe(4);
      const reply = await fetch(`http://127.0.0.1:${port}${API}get_setting`, { method: 'POST' });
      expect(reply.status).toBe(200);
      expect(held.filter((c) => c.isClosed())).toEqual([]);
      for (const c of greedy.concat(held)) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it.each<[string, number, ServerOptions['trustProxy']]>([
    ['no proxy trusted', 4, undefined],
    ['a proxy at another address', 4, '10.0.0.1, 127.0.0.3'],
    ['the proxy at that address', 12, '10.0.0.1, 127.0.0.2'],
    ['the proxies in a range', 12, '127.0.0.0/8'],
    ['the loopback proxies by name', 12, 'loopback'],
    ['one hop, whatever the address', 12, 1],
  ])('%s: %i of 12 connections from one address are held', async (_case, held, trustProxy) => {
    const s = await startServer({ maxConnections: 20, maxConnectionsPerAddress: 4, trustProxy });
    try {
      const port = await listening(s);
      const conns = Array.from({ length: 12 }, () => dribble(port, 'GET / HTTP/1.1\r\n', '127.0.0.2'));
      await expect.poll(() => openConnections(s)).toBe(held);
      await expect.poll(() => conns.filter((c) => c.isClosed()).length).toBe(12 - held);
      for (const c of conns) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it('the server keeps answering while 2,000 slow clients are connected', async () => {
    const s = await startServer();
    try {
      const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as { port: number }).port;
      // From 20 addresses, each within its share.
      const slow = Array.from({ length: 2000 }, (_, i) =>
        dribble(
          port,
          `POST ${API}checkout HTTP/1.1\r\nHost: x\r\nContent-Length: 5000\r\n\r\nproduct[${i}]`,
          `127.0.1.${1 + (i % 20)}`,
        ),
      );
      await expect.poll(() => openConnections(s), { timeout: 10_000 }).toBe(2000);
      const started = performance.now();
      const reply = await fetch(`${base}${API}get_setting`, { method: 'POST' });
      expect(reply.status).toBe(200);
      expect(performance.now() - started).toBeLessThan(5000);
      for (const c of slow) c.socket.destroy();
    } finally {
      await s.close();
    }
  }, 30_000);
});
