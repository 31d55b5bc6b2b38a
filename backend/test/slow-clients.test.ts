import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { API, startServer, type TestServer } from './helpers.ts';

/** Opens a connection, sends `head`, and resolves with everything received until the server closes it. */
function dribble(port: number, head: string): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  socket.write(head);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.on('error', () => undefined);
  return { socket, closed };
}

/** Starts `s` listening on a free loopback port and returns the port. */
async function listening(s: TestServer): Promise<number> {
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return (s.app.server.address() as { port: number }).port;
}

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
      await new Promise((resolve) => setTimeout(resolve, 200));
      const extra = dribble(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(await within(2000, extra.closed)).toBe('');
      for (const h of held) h.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it('the server keeps answering while 2,000 slow clients are connected', async () => {
    const s = await startServer();
    try {
      const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (s.app.server.address() as { port: number }).port;
      const slow = Array.from({ length: 2000 }, (_, i) =>
        dribble(port, `POST ${API}checkout HTTP/1.1\r\nHost: x\r\nContent-Length: 5000\r\n\r\nproduct[${i}]`),
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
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
