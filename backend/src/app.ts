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
import { allowOrigins } from './cors.ts';
import { windowCounter } from './counters.ts';
import { openDatabase } from './db.ts';
import { parseForm } from './form.ts';
import { COMPRESS_THRESHOLD, ENCODINGS, replyCache } from './reply-cache.ts';
import { UPLOADS } from './pictures.ts';
import { adminCatalogueRoutes } from './routes/admin-catalogue.ts';
import { availabilityRoutes } from './routes/availability.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { checkoutRoutes } from './routes/checkout.ts';
import { refuseCrossSiteWrites } from './origin-check.ts';
import { loginRoutes } from './routes/login.ts';
import { reservationRoutes } from './routes/reservations.ts';
import { MAX_PICTURE_BYTES, uploadRoutes } from './routes/upload.ts';
import { installPictures, isEmpty, seedDemo } from './seed.ts';
import { securityHeaders } from './security-headers.ts';
import { DEFAULT_MAX_SESSIONS, requireAdmin, sessionStore } from './sessions.ts';
import { UNKNOWN_NAMES_PER_ADDRESS, UNKNOWN_NAMES_WINDOW_MS, accountLimits } from './sign-in-limits.ts';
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
  /** Reservations stored per client address and hour. */
  checkoutsPerHour?: number;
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
  checkoutsPerHour: 30,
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
  const seeding = options.demo === true && isEmpty(db);
  if (seeding) seedDemo(db);
  installPictures(dataDir, seeding);
  const adminPassword = await ensureAdmin(db, options);
  // A setting left undefined (unset in the environment) keeps its default.
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const settings = { ...DEFAULTS, ...given } as typeof DEFAULTS & ServerOptions;
  const sessions = sessionStore(db, Date.now, settings.maxSessions);

  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: FORM_LIMIT,
    trustProxy: typeof trustProxy === 'number' ? (_address, hop) => hop < trustProxy : trustProxy,
    serverFactory: (handler) => httpServer(settings, options.https, handler),
  });
  app.addHook('onClose', async () => db.close());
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
    return reply
      .code(status)
      .send({ message: status === 500 ? 'The server could not handle this request.' : error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  const allowed = new Set(options.allowedOrigins ?? []);
  const catalogue = replyCache();
  securityHeaders(app);
  allowOrigins(app, allowed);
  refuseCrossSiteWrites(app, allowed);
  const signIn = {
    accounts: accountLimits(db),
    unknownNames: windowCounter(db, 'sign-in', UNKNOWN_NAMES_PER_ADDRESS, UNKNOWN_NAMES_WINDOW_MS),
    isAllowedOrigin: (origin: string) => allowed.has(origin),
  };

  await app.register(
    async (api) => {
      catalogueRoutes(api, db, catalogue);
      availabilityRoutes(api, db, settings.availabilityDays);
      checkoutRoutes(
        api,
        db,
        windowCounter(db, 'checkout', settings.checkoutsPerHour, HOUR_MS),
        settings.maxRentalDays,
      );
      loginRoutes(api, db, sessions, signIn);
      await api.register(async (admin) => {
        admin.addHook('onRequest', requireAdmin(sessions));
        adminCatalogueRoutes(admin, db, dataDir, catalogue);
        reservationRoutes(admin, db);
      });
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (upload) => {
      upload.addHook('onRequest', requireAdmin(sessions));
      uploadRoutes(upload, dataDir, catalogue);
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
