/** The server as `npm start` runs it, in its own process: settings from the environment, and a kill. */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, watch } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { request as httpsRequest } from 'node:https';
import { selfSignedCertificate } from '../../tests/support/certificate.ts';
import { API, UPLOAD, checkoutFields, form } from './helpers.ts';

const MAIN = resolve(import.meta.dirname, '../src/main.ts');
/**
 * Set by start() and removed after each test, so a test may call start() only once: a second call
 * would replace the path and leave the first directory behind. Tests that restart the server on
 * the same data spawn it themselves.
 */
let dataDir: string;
let child: ChildProcess | undefined;

/** `under`: a command that runs the server, such as `prlimit` with its options. */
function start(env: Record<string, string>, under: string[] = []) {
  dataDir = mkdtempSync(join(tmpdir(), 'hoplando-process-'));
  // With `under` empty, the command is Node itself. With ['prlimit', '--nofile=256:256'] the
  // command is prlimit, and its arguments are that option followed by Node, the tsx import and
  // MAIN.
  const [command = process.execPath, ...args] = [...under, process.execPath, '--import', 'tsx', MAIN];
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The caller's settings are spread last, so they win over the inherited environment and
  // the defaults here.
  const proc = spawn(command, args, {
    env: { ...process.env, PORT: '0', HOPLANDO_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  let out = '';
  let err = '';
  proc.stdout.on('data', (d) => (out += d));
  proc.stderr.on('data', (d) => (err += d));
  // The code is null when a signal ended the process, and a number when it exited by itself.
  const exited = new Promise<number | null>((r) => proc.on('exit', (code) => r(code)));
  const address = new Promise<string>((resolveAddress, reject) => {
    // Searches all output so far, since one chunk may end in the middle of the address. The
    // pattern wants white space after it, so a port cut short is not taken, and a trailing slash
    // is left out. The listener that fills `out` was added first, so the newest chunk is already
    // in it.
    proc.stdout.on('data', () => {
      const m = /running at (\S+?)\/?\s/.exec(out);
      if (m) resolveAddress(m[1]!);
    });
    // An exit before the address was printed fails the waiting test at once, with the error output
    // in the message. After the address is known this reject changes nothing.
    void exited.then((code) => reject(new Error(`exited ${code}: ${err}`)));
  });
  // Tests of a refused start wait only for `exited`. Without this handler their rejected address
  // would count as an unhandled rejection; a test that awaits `address` still gets the error.
  address.catch(() => undefined);
  return { proc, address, exited, stderr: () => err };
}

afterEach(() => {
  // SIGKILL cannot be caught, so the server gets no chance to shut down in order. For a child that
  // has already exited the call does nothing.
  child?.kill('SIGKILL');
  child = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the server process', () => {
  it.each([
    ['a short', 'short-pw', /too weak: it must be at least 12 characters long/],
    ['a common', 'password1234', /too weak: it is one of the most common passwords/],
  ])('does not start with %s HOPLANDO_ADMIN_PASSWORD, and says why', async (_case, password, reason) => {
    const run = start({ HOPLANDO_ADMIN_PASSWORD: password });
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toMatch(reason);
  });

  it('does not start with a setting that is not a whole number', async () => {
    const run = start({ HOPLANDO_MAX_CONNECTIONS: 'lots' });
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toMatch(/HOPLANDO_MAX_CONNECTIONS must be a whole number above 0, not "lots"/);
  });

  it('lowers the connection cap to what its open-file limit leaves, and says so', async () => {
    // All the sockets below come from one address, so the limit per address is raised well above
    // 200 to leave the total as the cap that is reached. That total becomes 192, which is 64 below
    // the 256 files allowed.
    const run = start({ HOPLANDO_MAX_CONNECTIONS_PER_ADDRESS: '1000' }, ['prlimit', '--nofile=256:256']);
    const { hostname, port } = new URL(await run.address);
    expect(run.stderr()).toMatch(
      /HOPLANDO_MAX_CONNECTIONS 10000 is more than the open-file limit of 256 allows; at most 192 connections/,
    );
    const conns = Array.from({ length: 200 }, () => {
      const socket = connect(Number(port), hostname);
      const conn = { socket, closed: false };
      socket.on('close', () => (conn.closed = true)).on('error', () => undefined);
      // The request has no closing blank line, so the server goes on waiting for the rest and an
      // accepted connection stays occupied.
      socket.write('GET / HTTP/1.1\r\n');
      return conn;
    });
    try {
      // 200 sockets against a cap of 192 leave 8 to be closed by the server. Polling is needed
      // because the closes arrive one by one.
      await expect.poll(() => conns.filter((c) => c.closed).length).toBe(8);
    } finally {
      // Gives the 192 places back, also after a failure; the request that follows needs one of
      // them to be answered.
      for (const c of conns) c.socket.destroy();
    }
    const reply = await fetch(`${await run.address}${API}get_setting`, { method: 'POST' });
    expect(reply.status).toBe(200);
  });

  // An empty value has to count as not trusting the proxy. The server speaks plain HTTP in both
  // cases, so only the forwarded header can make the cookie Secure.
  it.each([
    ['1', true],
    ['', false],
  ])(
    'HOPLANDO_TRUST_PROXY=%j: a sign-in forwarded from a TLS proxy gets a Secure cookie: %s',
    async (trust, secure) => {
      const password = 'process test password';
      const run = start({ HOPLANDO_TRUST_PROXY: trust, HOPLANDO_ADMIN_PASSWORD: password });
      const reply = await fetch(`${await run.address}${API}login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
        body: form([
          ['username', 'admin'],
          ['password', password],
        ]),
      });
      // Checked before the cookie: a failed sign-in would also lack a Secure cookie and let the
      // second case pass for the wrong reason.
      expect(await reply.text()).toMatch(/^Success~/);
      expect(/; Secure/.test(reply.headers.get('set-cookie') ?? '')).toBe(secure);
    },
  );

  it('serves HTTPS when given both certificate files, and says so with its address', async () => {
    const certDir = mkdtempSync(join(tmpdir(), 'hoplando-cert-'));
    try {
      const { certFile, keyFile } = selfSignedCertificate(certDir);
      const run = start({ HOPLANDO_TLS_CERT: certFile, HOPLANDO_TLS_KEY: keyFile });
      const base = await run.address;
      expect(base).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const reply = await new Promise<{ status: number; body: string }>((done, fail) => {
        // The certificate is signed by itself, so the client must be told not to verify it;
        // otherwise the handshake would fail before any reply.
        const req = httpsRequest(
          `${base}${API}get_setting`,
          { method: 'POST', rejectUnauthorized: false, headers: { 'content-length': 0 } },
          (res) => {
            let body = '';
            res.on('data', (d) => (body += d));
            res.on('end', () => done({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', fail);
        req.end();
      });
      expect(reply.status).toBe(200);
      expect(Array.isArray(JSON.parse(reply.body))).toBe(true);
    } finally {
      rmSync(certDir, { recursive: true, force: true });
    }
  });

  it.each([
    [
      'only a certificate',
      { HOPLANDO_TLS_CERT: '/nowhere/cert.pem' },
      /Set both HOPLANDO_TLS_CERT and HOPLANDO_TLS_KEY/,
    ],
    [
      'files that cannot be read',
      { HOPLANDO_TLS_CERT: '/nowhere/cert.pem', HOPLANDO_TLS_KEY: '/nowhere/key.pem' },
      /Cannot read the certificate or its key/,
    ],
  ])('does not start with %s, and says why', async (_case, env, reason) => {
    const run = start(env);
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toMatch(reason);
  });

  it('loses no acknowledged reservation when killed during a burst of writes', async () => {
    // The 16 writers send far more checkouts than one client normally would, so the hourly limit
    // is lifted out of the way.
    const run = start({ HOPLANDO_CHECKOUTS_PER_HOUR: '1000000' });
    const base = await run.address;
    const acknowledged: string[] = [];
    let killed = false;
    // Each writer sends its next checkout only after the previous reply, so at most 16 are under
    // way at the moment of the kill.
    const writer = async (w: number) => {
      for (let i = 0; !killed; i++) {
        try {
          const reply = await fetch(`${base}${API}checkout`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: form(
              checkoutFields([{ code: 'PRD0001', start: '01/08/2027', end: '02/08/2027' }], {
                nama_subjek: `Burst ${w}-${i}`,
              }),
            ),
          });
          const code = /(RSV\d+)/.exec(((await reply.json()) as { message: string }).message)?.[1];
          // A code is noted only once its whole reply has been read with status 200. That is the
          // point from which the reservation must survive.
          if (reply.status === 200 && code) acknowledged.push(code);
        } catch {
          return; // the server is gone
        }
        // The flag is set in the same step as the check, so only one writer sends the kill. The
        // others end at their next loop test or when their open request fails.
        if (acknowledged.length >= 150 && !killed) {
          killed = true;
          run.proc.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, w) => writer(w)));
    // The process must be gone before the file is opened here, so that nothing else is still
    // writing to it.
    await run.exited;
    const db = new Database(join(dataDir, 'hoplando.sqlite3'));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        db
          .prepare<[], { code: string }>('SELECT code FROM reservations')
          .all()
          .map((r) => r.code),
      );
      // Guards against an empty proof: if the writers had stopped early on some error, few or no
      // codes would be compared below.
      expect(acknowledged.length).toBeGreaterThanOrEqual(150);
      // Looks in one direction only. A reservation may be stored without being acknowledged, when
      // the kill fell between its commit and its reply.
      expect(acknowledged.filter((c) => !stored.has(c))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);

  it('leaves no file under a final name when killed during an upload, and clears the rest at the next start', async () => {
    const password = 'process test password';
    const env = { HOPLANDO_ADMIN_PASSWORD: password };
    const run = start(env);
    const base = await run.address;
    const signedIn = await fetch(`${base}${API}login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form([
        ['username', 'admin'],
        ['password', password],
      ]),
    });
    // Keeps the name=value pair that a client sends back and drops the attributes after the first
    // semicolon.
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0]!;
    const boundary = 'killedUpload';
    const head = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="userfile"; filename="a.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(4 * 1024 * 1024, 0x41),
    ]);
    // Announces 6 MB and sends 4: the server is still receiving when it is killed.
    const upload = httpRequest(`${base}${UPLOAD}`, {
      method: 'POST',
      headers: {
        cookie,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + 2 * 1024 * 1024,
      },
    });
    // The kill breaks this connection. Without a listener the request's error event would be
    // thrown and end the test run.
    upload.on('error', () => undefined);
    // Written without end(), so the request stays open with 2 MB still owed.
    upload.write(head);
    const folder = join(dataDir, 'uploads/products');
    // Adds up every file in the folder, whatever its name, because the name used while receiving
    // is not known here.
    const written = () =>
      readdirSync(folder).reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    // More than 3 of the 4 MB on disk shows that the upload is being stored, while the announced
    // length keeps it from being complete.
    await expect.poll(written, { timeout: 20_000 }).toBeGreaterThan(3 * 1024 * 1024);
    run.proc.kill('SIGKILL');
    await run.exited;
    upload.destroy();
    // Names that start with a dot are the unfinished files. They may remain after the kill; any
    // other name would look like a finished picture.
    expect(readdirSync(folder).filter((name) => !name.startsWith('.'))).toEqual([]);

    // Spawned directly because start() would make a new, empty data directory, and this start has
    // to find the leftovers of the killed one.
    const again = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', HOPLANDO_DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // Handed over so that afterEach stops the second server instead of the first, which has
    // already exited.
    child = again;
    await new Promise((started) =>
      again.stdout.on('data', (d) => /running at/.test(String(d)) && started(d)),
    );
    // Looked at as soon as the address is printed, so the clearing must be done before the server
    // announces itself.
    expect(readdirSync(folder)).toEqual([]);
  }, 60_000);

  it('keeps the earlier backups whole when killed in the middle of one', async () => {
    const first = start({});
    // The first backup is expected to be in its folder by the time the address is printed, since
    // the server is killed right after.
    await first.address;
    first.proc.kill('SIGKILL');
    await first.exited;
    const folder = join(dataDir, 'backups');
    const [earlier] = readdirSync(folder);
    expect(earlier).toMatch(/^hoplando-.*\.sqlite3$/);
    // A database big enough that its copy takes a while.
    const db = new Database(join(dataDir, 'hoplando.sqlite3'));
    db.exec('CREATE TABLE filler (b BLOB)');
    const fill = db.prepare('INSERT INTO filler VALUES (zeroblob(1048576))');
    // One transaction for all 128 rows of 1 MiB, so that SQLite commits once and not for each row.
    db.transaction(() => {
      for (let i = 0; i < 128; i++) fill.run();
    })();
    db.close();

    // The watcher is set up before the server is spawned, so the first sight of the temporary file
    // cannot be missed. Its callback uses `run`, declared further down; that works because events
    // are delivered only after the present synchronous code has finished.
    const beforeKill = new Promise<string>((seen) => {
      const watcher = watch(folder, (_event, name) => {
        if (!name?.endsWith('.part')) return;
        run.kill('SIGKILL');
        watcher.close();
        seen(name);
      });
    });
    const run = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', HOPLANDO_DATA_DIR: dataDir },
      stdio: 'ignore',
    });
    child = run;
    const cut = await beforeKill;
    // Listening this late misses nothing: the await above resumes right after the watcher's
    // callback, before the exit event can be handled.
    await new Promise((exited) => run.on('exit', exited));
    // Killed while copying: the copy is still under its temporary name, the earlier one is untouched.
    expect(readdirSync(folder).sort()).toEqual([cut, earlier].sort());
    const kept = new Database(join(folder, earlier!), { readonly: true });
    try {
      expect(kept.pragma('integrity_check', { simple: true })).toBe('ok');
      // A readable file is not enough: the backup must still hold the 45 products from the first
      // start.
      expect(kept.prepare('SELECT count(*) AS n FROM products').get()).toEqual({ n: 45 });
    } finally {
      kept.close();
    }
  }, 60_000);
});
