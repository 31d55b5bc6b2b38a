/**
 * The business server: the app's endpoints under /index.php/mobile_hpl/, the picture upload, the stored
 * pictures under /uploads/ and the built app at /.
 */
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { join, resolve } from 'node:path';
import { ensureAdmin, refuseWeakPassword } from './admins.ts';
import { REVALIDATE, serveAppFiles } from './app-files.ts';
import { httpServer } from './http-server.ts';
import { proxyTest } from './connection-shares.ts';
import { allowOrigins } from './cors.ts';
import { windowCounter } from './counters.ts';
import { openDatabase } from './db.ts';
import { parseForm } from './form.ts';
import { COMPRESS_THRESHOLD, ENCODINGS } from './compression.ts';
import { replyCache } from './reply-cache.ts';
import { smallCopy, UPLOADS } from './pictures.ts';
import { adminCatalogueRoutes } from './routes/admin-catalogue.ts';
import { availabilityRoutes } from './routes/availability.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { productRoutes } from './routes/product-detail.ts';
import { checkoutRoutes } from './routes/checkout.ts';
import { refuseCrossSiteWrites } from './origin-check.ts';
import { loginRoutes } from './routes/login.ts';
import { offerRoutes } from './routes/offers.ts';
import { requestStatusRoutes } from './routes/request-status.ts';
import { reservationRoutes } from './routes/reservations.ts';
import { reservationReportRoutes } from './routes/reservation-reports.ts';
import { reservationSaveRoutes } from './routes/reservation-save.ts';
import { DEFAULT_MAX_PICTURE_MEGAPIXELS, MAX_PICTURE_BYTES, uploadRoutes } from './routes/upload.ts';
import { BACKUP_FOLDER, DEFAULT_BACKUPS_KEPT } from './backups.ts';
import { holdDataFolder } from './server-lock.ts';
import { DEFAULT_UPLOAD_GRACE_HOURS } from './unused-uploads.ts';
import { startUpkeep } from './upkeep.ts';
import { installPictures, isEmpty, seedDemo } from './seed.ts';
import { noStore, securityHeaders } from './security-headers.ts';
import { DEFAULT_MAX_SESSIONS, requireAdmin, sessionStore } from './sessions.ts';
import { deviceMarks } from './device-marks.ts';
import { TooManyRequests } from './errors.ts';
import { ADDRESS_WINDOW_MS, ATTEMPTS_PER_ADDRESS, deviceLimits, nameLimits } from './sign-in-limits.ts';
import { videoRoutes } from './video.ts';

export interface ServerOptions {
  /** Folder of the database file and the stored pictures; created when missing. */
  dataDir: string;
  /** The built app (dist/), served at /. */
  staticDir?: string;
  adminUser?: string;
  adminPassword?: string;
  /** Other origins (the app shell's) that may call the endpoints with the session cookie. */
  allowedOrigins?: string[];
  /** Fill an empty database with the demo business. */
  demo?: boolean;
  logger?: boolean;
  /**
   * Believe `X-Forwarded-Proto`/`-For`/`-Host` from a proxy in front: `true` (any), a number of hops, or
   * the proxies' addresses (comma-separated, CIDR allowed). Off by default.
   */
  trustProxy?: boolean | number | string;
  /** Serve HTTPS directly with this key and certificate (PEM). */
  https?: { key: string | Buffer; cert: string | Buffer };
  /** Live sessions per administrator; a new sign-in ends the oldest beyond this. */
  maxSessions?: number;
  /** A request (headers and body) must arrive within this, or it is answered 408 and closed. */
  requestTimeoutMs?: number;
  /** The request's headers alone must arrive within this (at most the request timeout). */
  headersTimeoutMs?: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs?: number;
  /** Connections open at once; further ones are closed at once. */
  maxConnections?: number;
  /** Connections open at once from one client address (not counting trusted proxies'). */
  maxConnectionsPerAddress?: number;
  /** Reservations stored per client address and hour. */
  checkoutsPerHour?: number;
  /**
   * The time the sign-in and checkout limits, sessions, backups' names, uploads' ages, the demo data's days, a
   * checkout's time, the reserved days answered and the reservation form's today go by; a test sets its own.
   */
  clock?: () => number;
  /** Uploads that nothing names are removed once this old. */
  uploadGraceHours?: number;
  /** Pictures with more pixels than this, in millions, are refused. */
  maxPictureMegapixels?: number;
  /** Where the database is backed up at start and every day; `<dataDir>/backups` by default. */
  backupDir?: string;
  /** How many backups are kept, the newest. */
  backupsKept?: number;
  /** How many days ahead of today `get_availability` answers for. */
  availabilityDays?: number;
  /** The longest rental a checkout may ask for, in days; a longer one is refused. */
  maxRentalDays?: number;
}

const DEFAULTS = {
  maxSessions: DEFAULT_MAX_SESSIONS,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 200,
  checkoutsPerHour: 30,
  uploadGraceHours: DEFAULT_UPLOAD_GRACE_HOURS,
  maxPictureMegapixels: DEFAULT_MAX_PICTURE_MEGAPIXELS,
  backupsKept: DEFAULT_BACKUPS_KEPT,
  availabilityDays: 366,
  maxRentalDays: 60,
} as const;
const HOUR_MS = 60 * 60 * 1000;

export interface Server {
  app: FastifyInstance;
  /** Set only when this start created the administrator; print it once, it is stored only as a hash. */
  adminPassword: string | undefined;
}

export const API_PREFIX = '/index.php/mobile_hpl';
export const UPLOAD_PREFIX = '/index.php/upload_mobile_hpl';
const FORM_LIMIT = 256 * 1024;

export async function buildServer(options: ServerOptions): Promise<Server> {
  refuseWeakPassword(options);
  const dataDir = resolve(options.dataDir);
  const db = openDatabase(dataDir);
  const clock = options.clock ?? Date.now;
  const seeding = options.demo === true && isEmpty(db);
  if (seeding) seedDemo(db, clock());
  installPictures(dataDir, seeding);
  const adminPassword = await ensureAdmin(db, options);
  // A setting left undefined (unset in the environment) keeps its default.
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const settings = { ...DEFAULTS, ...given } as typeof DEFAULTS & ServerOptions;
  const sessions = sessionStore(db, clock, settings.maxSessions);
  const releaseDataFolder = holdDataFolder(dataDir);
  const upkeep = await startUpkeep(db, {
    dataDir,
    backupDir: resolve(options.backupDir ?? join(dataDir, BACKUP_FOLDER)),
    backupsKept: settings.backupsKept,
    uploadGraceHours: settings.uploadGraceHours,
    now: clock,
    report: (message) => console.error(message),
  });

  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: FORM_LIMIT,
    trustProxy: typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy,
    serverFactory: (handler) => httpServer(settings, options.https, handler, proxyTest(trustProxy)),
  });
  app.addHook('onClose', async () => {
    await upkeep.stop();
    db.close();
    releaseDataFolder();
  });
  // Only forms and multipart are spoken; anything else is refused with 415 before a handler runs.
  app.removeAllContentTypeParsers();
  // Replies only: request bodies stay as sent, within the form and upload limits.
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    globalDecompression: false,
  });
  await app.register(formbody, { parser: parseForm, bodyLimit: FORM_LIMIT });
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES } });
  await app.register(cookie);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error(error);
    if (error instanceof TooManyRequests) reply.header('Retry-After', String(error.retryAfterSeconds));
    return reply
      .code(status)
      .send({ message: status === 500 ? 'The server could not handle this request.' : error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  const allowed = new Set(options.allowedOrigins ?? []);
  const catalogue = replyCache();
  app.addHook('onClose', async () => catalogue.close());
  securityHeaders(app);
  allowOrigins(app, allowed);
  refuseCrossSiteWrites(app, allowed);
  const signIn = {
    names: nameLimits(db, clock),
    devices: deviceLimits(db, clock),
    marks: deviceMarks(db, clock),
    addresses: windowCounter(db, 'sign-in', ATTEMPTS_PER_ADDRESS, ADDRESS_WINDOW_MS, clock),
    isAllowedOrigin: (origin: string) => allowed.has(origin),
  };

  await app.register(
    async (api) => {
      offerRoutes(api);
      catalogueRoutes(api, db, catalogue, (path) => smallCopy(dataDir, path));
      productRoutes(api, db, catalogue);
      availabilityRoutes(api, db, settings.availabilityDays, sessions, clock);
      checkoutRoutes(
        api,
        db,
        windowCounter(db, 'checkout', settings.checkoutsPerHour, HOUR_MS, clock),
        settings.maxRentalDays,
        clock,
      );
      await api.register(async (account) => {
        account.addHook('onRequest', noStore);
        loginRoutes(account, db, sessions, signIn);
      });
      await api.register(async (customer) => {
        customer.addHook('onRequest', noStore);
        requestStatusRoutes(customer, db);
      });
      await api.register(async (admin) => {
        admin.addHook('onRequest', noStore);
        admin.addHook('onRequest', requireAdmin(sessions));
        adminCatalogueRoutes(admin, db, dataDir, catalogue);
        reservationRoutes(admin, db);
        reservationSaveRoutes(admin, db, settings.maxRentalDays, clock);
        reservationReportRoutes(admin, db);
      });
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (upload) => {
      upload.addHook('onRequest', noStore);
      upload.addHook('onRequest', requireAdmin(sessions));
      uploadRoutes(upload, dataDir, catalogue, settings.maxPictureMegapixels);
    },
    { prefix: UPLOAD_PREFIX },
  );
  videoRoutes(app);

  await app.register(fastifyStatic, {
    root: join(dataDir, UPLOADS),
    prefix: `/${UPLOADS}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', REVALIDATE),
  });
  if (options.staticDir) await serveAppFiles(app, options.staticDir);
  return { app, adminPassword };
}
