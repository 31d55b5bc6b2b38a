/**
 * The administrator's sign-in time, alone and while a flood of sign-ins with made-up user names comes
 * from 250 other addresses (127.0.1.x on loopback), then from one. Target: at most 2x slower.
 *   npm run bench -- signin-flood
 */
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../backend/src/app.ts';
import { DEVICE_COOKIE } from '../backend/src/device-marks.ts';
import { reference, report } from './support/report.ts';
import { ownTempFolder } from './support/cleanup.ts';

ownTempFolder();

const PASSWORD = 'bench admin password, long enough';
const SIGN_INS = 30;
const FLOODERS = 64;
const ADDRESSES = 250;

const work = mkdtempSync(join(tmpdir(), 'hoplando-bench-'));
const { app } = await buildServer({ dataDir: join(work, 'data'), demo: true, adminPassword: PASSWORD });
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as { port: number }).port;

interface SignedIn {
  status: number;
  /** The device mark the server gave, as a cookie pair to send back. */
  mark?: string;
}

function signIn(username: string, password: string, localAddress: string, mark?: string): Promise<SignedIn> {
  const body = new URLSearchParams({ username, password }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/index.php/mobile_hpl/login/',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(mark && { cookie: mark }),
        },
      },
      (res) => {
        res.resume();
        const given = res.headers['set-cookie']?.find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, mark: given?.split(';')[0] }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The administrator's browser keeps its device mark, as a browser does, so the flood cannot lock it out. */
let adminMark: string | undefined;

async function adminSignIns(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const started = performance.now();
    const { status, mark } = await signIn('admin', PASSWORD, '127.0.0.1', adminMark);
    if (status !== 200) throw new Error(`the administrator was refused: ${status}`);
    times.push(performance.now() - started);
    adminMark = mark ?? adminMark;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

await adminSignIns(); // warm-up
const alone = await adminSignIns();

/** The administrator's median sign-in while FLOODERS clients send made-up names from `addresses`. */
async function duringFlood(addresses: number, base: string) {
  let flooding = true;
  let sent = 0;
  const statuses = new Map<number, number>();
  const started = performance.now();
  const flood = Array.from({ length: FLOODERS }, async (_, f) => {
    while (flooding) {
      const n = sent++;
      const { status } = await signIn(
        `guess-${base}-${n}`,
        'password123',
        `${base}.${1 + ((n + f) % addresses)}`,
      );
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const median = await adminSignIns();
  flooding = false;
  await Promise.all(flood);
  const seconds = (performance.now() - started) / 1000;
  const replies = [...statuses].map(([status, count]) => `${status}: ${count}`).join(', ');
  console.log(
    `  flood from ${addresses}: ${sent} sign-ins, ${(sent / seconds).toFixed(0)}/s, replies ${replies}`,
  );
  const ratio = median / alone;
  report({
    what: `administrator sign-in during a flood from ${addresses} address${addresses === 1 ? '' : 'es'} (${median.toFixed(1)} ms), as a ratio to alone`,
    value: Math.round(ratio * 100) / 100,
    unit: 'x',
    target: '<= 2',
    met: ratio <= 2,
  });
  return ratio;
}

console.log(`administrator sign-in, median of ${SIGN_INS}; ${FLOODERS} flooding clients`);
reference({
  what: 'administrator sign-in alone',
  value: Math.round(alone * 10) / 10,
  unit: 'ms',
});
const ratios = [await duringFlood(ADDRESSES, '127.0.1'), await duringFlood(1, '127.0.2')];

await app.close();
process.exit(ratios.every((r) => r <= 2) ? 0 : 1);
