/*
 * Gives the tests a real server on a data folder of its own, along with builders for the forms the
 * endpoints take. startServer wraps the built app in an object whose methods send requests in
 * process, sign in, and read the database file directly. A test signs in once and passes the
 * returned cookie to later posts. Closing the object deletes its data folder, while restarting
 * keeps it for the next server.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Response as InjectResponse } from 'light-my-request';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { today } from '../src/overlaps.ts';
import { addDays, showDay } from '../src/present.ts';

/**
 * Ends in a slash, as endpoint names are appended to it directly.
 */
export const API = '/index.php/mobile_hpl/';
export const UPLOAD = '/index.php/upload_mobile_hpl/do_upload';

export interface TestServer {
  app: Awaited<ReturnType<typeof buildServer>>['app'];
  dataDir: string;
  adminPassword: string;
  post(
    endpoint: string,
    fields?: [string, string][] | string,
    cookie?: string,
    headers?: Record<string, string>,
  ): Promise<InjectResponse>;
  signIn(): Promise<string>;
  /**
   * The contents of the database as one string, so that equal strings mean nothing was stored or
   * changed.
   */
  snapshot(): string;
  /** Stops this server and starts another on the same data folder, as after a restart. */
  restart(): Promise<TestServer>;
  close(): Promise<void>;
}

/**
 * Percent-encodes names and values, so brackets, & and = inside them do not break the form apart.
 */
export function form(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'hoplando-test-'));
  // demo comes before the options so that a caller can turn it off, and dataDir after them so that
  // the folder chosen above is used. If building fails, the folder is removed, even one the caller
  // passed in, and the error goes on to the test.
  const { app, adminPassword } = await buildServer({ demo: true, ...options, dataDir }).catch((err) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  });
  await app.ready();
  const server: TestServer = {
    app,
    dataDir,
    adminPassword: adminPassword ?? options.adminPassword ?? '',
    // A string is sent as the body unchanged, which allows malformed forms. The caller's headers
    // are spread last and can replace the content type or the cookie.
    post: (endpoint, fields = [], cookie, headers = {}) =>
      app.inject({
        method: 'POST',
        url: API + endpoint,
        payload: typeof fields === 'string' ? fields : form(fields),
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          ...(cookie ? { cookie } : {}),
          ...headers,
        },
      }),
    // Reads the password from the object at call time, so the value that restart assigns is the
    // one used.
    async signIn() {
      const reply = await server.post('login/', [
        ['username', options.adminUser ?? 'admin'],
        ['password', server.adminPassword],
      ]);
      // Success is told by the start of the body, not by the status; throwing here keeps a test
      // from going on without a session.
      if (!reply.body.startsWith('Success~')) throw new Error(`sign-in refused: ${reply.body}`);
      // Keeps name=value and drops attributes such as Path, which a request's Cookie header does
      // not carry.
      return String(reply.headers['set-cookie']).split(';')[0]!;
    },
    snapshot() {
      const db = new Database(join(dataDir, 'hoplando.sqlite3'), { readonly: true });
      try {
        // Sessions are left out so that signing in does not count as a change, and so are SQLite's
        // own counters. Ordering the tables by name and the rows by their first column makes equal
        // contents give equal text.
        const tables = db
          .prepare<[], { name: string }>(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'sqlite_sequence') ORDER BY name",
          )
          .all();
        // Table names come from the schema itself.
        return JSON.stringify(
          tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}" ORDER BY 1`).all()]),
        );
      } finally {
        db.close();
      }
    },
    async restart() {
      // Closes the app but not this object, because its close would delete the folder the next
      // server needs.
      await app.close();
      const next = await startServer({ ...options, dataDir });
      // The password is carried over because the new build may not report one, and signIn on the
      // new object needs it.
      next.adminPassword = server.adminPassword;
      return next;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** A checkout's 19 fields for two rows, in the order the app sends them. */
export function checkoutFields(
  rows: { code: string; start: string; end: string }[],
  customer: Partial<Record<string, string>> = {},
): [string, string][] {
  const fields: [string, string][] = [];
  // The row's position becomes the index in the names, as in product[0][tglst]. Two rows give 2 ×
  // 7 fields and the customer 5 more; without rows just those 5 remain, which other forms reuse.
  rows.forEach((row, i) => {
    fields.push(
      [`product[${i}][kode_produk]`, row.code],
      [`product[${i}][tglst]`, row.start],
      [`product[${i}][tglen]`, row.end],
      [`product[${i}][catatan]`, 'Please call before delivery & bring 2 extension cords = 100% needed'],
      [`product[${i}][lokasi]`, 'Taman Suropati, Jakarta'],
      [`product[${i}][pic]`, ''],
      [`product[${i}][status]`, '0'],
    );
  });
  // Overrides replace a value in its place, so the field order stays the same.
  const who = {
    nama_subjek: 'Ayu Prameswari',
    email_subjek: 'ayu@example.com',
    company_subjek: 'PT Ceria Abadi',
    phone_subjek: '+62 812 1111 2222',
    alamat_subjek: 'Jl. Cikini Raya 7, Jakarta',
    ...customer,
  };
  for (const [k, v] of Object.entries(who)) fields.push([`biodata[${k}]`, v!]);
  return fields;
}

export function multipartBody(
  parts: { name: string; filename?: string; type?: string; data: Buffer | string }[],
) {
  // Must not occur inside a part's data, or the part would end there.
  const boundary = '----hoplandoTestBoundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The file name makes it a file part. Without one it is a plain field, and a given type is
    // ignored.
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.filename ? `Content-Type: ${part.type ?? 'text/plain'}\r\n` : '';
    // The last line break leaves an empty line, which separates a part's headers from its data.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    // Buffers are added as they are, since turning picture bytes into text would damage them.
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The server's calendar day `offset` days from today, written dd/mm/yyyy as the app sends it. */
export function dayFromToday(offset: number): string {
  return showDay(addDays(today(), offset));
}

/** A whole `save_reservation` form of a new booking, for the tables of what every write must pass. */
export const NEW_BOOKING: [string, string][] = [
  ['kode_pesanan', ''],
  ['status', '0'],
  ['biodata[nama_subjek]', 'Forged'],
  ['biodata[email_subjek]', 'f@example.com'],
  ['biodata[company_subjek]', 'F'],
  ['biodata[phone_subjek]', '0812'],
  ['biodata[alamat_subjek]', 'Jl. F'],
  ['lokasi', 'F'],
  ['catatan', ''],
  ['product[0][kode_produk]', 'PRD0001'],
  ['product[0][tglst]', '01/08/2040'],
  ['product[0][tglen]', '02/08/2040'],
];
