/** `npm start`: the server with the demo business, on 127.0.0.1:8080 unless the settings say otherwise. */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { reachableAddresses } from './addresses.ts';
import { WeakPasswordError } from './admins.ts';
import { buildServer, type ServerOptions } from './app.ts';

/**
 * Settings come from environment variables, are checked, and go to `buildServer` in one options
 * object. The certificate files are read first, then the numeric settings as that object is built,
 * so a bad value ends the process with status 1 before `buildServer` runs. Only after `listen`
 * succeeds are the addresses and sign-in hints printed and the signal handlers registered.
 */
const env = process.env;
const port = Number(env['PORT'] ?? 8080);
const host = env['HOST'] ?? '127.0.0.1';
/**
 * An empty variable counts as unset here, so the sign-in message below falls back to `admin`.
 */
const adminUser = env['HOPLANDO_ADMIN_USER'] || undefined;

/** A whole number from the settings, or the built-in default when unset. */
function whole(name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  // `Number` accepts more than plain digits: "1e3" gives 1000. "2.5", "0", "-1" and "abc" (NaN)
  // all end the process.
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) {
    console.error(`${name} must be a whole number above 0, not "${value}".`);
    process.exit(1);
  }
  return n;
}

/** Off, `true`, a number of proxy hops, or the proxies' addresses. */
function trustProxy(value = ''): ServerOptions['trustProxy'] {
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/** Both files, or neither: half a certificate is a mistake to report, not to serve plain HTTP over. */
function tls(): ServerOptions['https'] {
  const [cert, key] = [env['HOPLANDO_TLS_CERT'], env['HOPLANDO_TLS_KEY']];
  if (!cert && !key) return undefined;
  if (!cert || !key) {
    console.error('Set both HOPLANDO_TLS_CERT and HOPLANDO_TLS_KEY (PEM files) to serve HTTPS.');
    process.exit(1);
  }
  try {
    // Read once at start, so a renewed certificate takes effect only after a restart.
    return { cert: readFileSync(cert), key: readFileSync(key) };
  } catch (err) {
    console.error(`Cannot read the certificate or its key: ${(err as Error).message}`);
    process.exit(1);
  }
}

const https = tls();
let server;
try {
  server = await buildServer({
    dataDir: env['HOPLANDO_DATA_DIR'] ?? './data',
    staticDir: env['HOPLANDO_APP_DIR'] || join(import.meta.dirname, '..', '..', 'dist'),
    adminUser,
    adminPassword: env['HOPLANDO_ADMIN_PASSWORD'] || undefined,
    allowedOrigins: (env['HOPLANDO_ALLOWED_ORIGINS'] ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    trustProxy: trustProxy(env['HOPLANDO_TRUST_PROXY']),
    https,
    maxSessions: whole('HOPLANDO_MAX_SESSIONS'),
    requestTimeoutMs: whole('HOPLANDO_REQUEST_TIMEOUT_MS'),
    headersTimeoutMs: whole('HOPLANDO_HEADERS_TIMEOUT_MS'),
    keepAliveTimeoutMs: whole('HOPLANDO_KEEP_ALIVE_TIMEOUT_MS'),
    maxConnections: whole('HOPLANDO_MAX_CONNECTIONS'),
    maxConnectionsPerAddress: whole('HOPLANDO_MAX_CONNECTIONS_PER_ADDRESS'),
    checkoutsPerHour: whole('HOPLANDO_CHECKOUTS_PER_HOUR'),
    uploadGraceHours: whole('HOPLANDO_UPLOAD_GRACE_HOURS'),
    maxPictureMegapixels: whole('HOPLANDO_MAX_MEGAPIXELS'),
    backupDir: env['HOPLANDO_BACKUP_DIR'] || undefined,
    backupsKept: whole('HOPLANDO_BACKUPS_KEPT'),
    availabilityDays: whole('HOPLANDO_AVAILABILITY_DAYS'),
    maxRentalDays: whole('HOPLANDO_MAX_RENTAL_DAYS'),
    demo: true,
    logger: false,
  });
} catch (err) {
  // Only a weak password gets the short message; any other failure is rethrown and ends the start
  // with its stack trace.
  if (!(err instanceof WeakPasswordError)) throw err;
  console.error(`${err.message} Choose another and start again.`);
  process.exit(1);
}
const { app, adminPassword } = server;

await app.listen({ port, host });
/**
 * With `PORT=0` the system picks a free port, so the real one is read from the listening socket.
 */
const listening = (app.server.address() as AddressInfo).port;
const addresses = reachableAddresses(https ? 'https' : 'http', host, listening);
console.log(`Hoplando is running at ${addresses.join('  ')}`);
if (adminPassword) {
  console.log(
    `Administrator created. Sign in with user "${adminUser ?? 'admin'}" and password: ${adminPassword}`,
  );
  console.log('This password is shown only now; set HOPLANDO_ADMIN_PASSWORD to choose another.');
} else {
  console.log('Sign in as administrator with the account from HOPLANDO_ADMIN_USER / HOPLANDO_ADMIN_PASSWORD');
  console.log('(or the password printed at the first start).');
}
// A handler replaces Node's immediate exit on these signals: the process ends once `app.close()`
// has released what keeps it running.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close());
