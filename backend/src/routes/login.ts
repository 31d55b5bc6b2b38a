/** Sign-in and sign-out of the administrator. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { addressKey } from '../address.ts';
import type { Counter } from '../counters.ts';
import type { DB } from '../db.ts';
import { ClientError } from '../errors.ts';
import { formOf, text } from '../form.ts';
import { verifyDecoy, verifyPassword } from '../passwords.ts';
import { REFUSAL_DELAY_MS, UNKNOWN_NAMES_WINDOW_MS, type AccountLimits } from '../sign-in-limits.ts';
import { SESSION_COOKIE, clearSessionCookie, setSessionCookie, type Sessions } from '../sessions.ts';

export interface SignInGuards {
  accounts: AccountLimits;
  /** Sign-ins with user names that do not exist, per client address. */
  unknownNames: Counter;
  isAllowedOrigin(origin: string): boolean;
}

const tooMany = (minutes: number) =>
  new ClientError(
    429,
    `Too many sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
  );

export function loginRoutes(app: FastifyInstance, db: DB, sessions: Sessions, guards: SignInGuards) {
  const findAdmin = db.prepare<[string], { id: number; display_name: string; password_hash: string }>(
    'SELECT id, display_name, password_hash FROM admins WHERE username = ?',
  );
  const crossSite = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return origin !== undefined && guards.isAllowedOrigin(origin);
  };

  app.post('/login/', async (request, reply) => {
    const form = formOf(request.body);
    const username = text(form, 'username', { label: 'User name', max: 100, required: true });
    const password = text(form, 'password', { label: 'Password', max: 200, required: true });
    const admin = findAdmin.get(username);
    // Refused before any hash work, so a flood of attempts costs no more than reading a row.
    const minutesToWait = admin
      ? Math.ceil(guards.accounts.waitFor(username) / 60_000)
      : guards.unknownNames.take(addressKey(request.ip))
        ? 0
        : UNKNOWN_NAMES_WINDOW_MS / 60_000;
    if (minutesToWait > 0) {
      await sleep(REFUSAL_DELAY_MS);
      throw tooMany(minutesToWait);
    }
    const ok = admin ? await verifyPassword(password, admin.password_hash) : await verifyDecoy(password);
    reply.type('text/plain; charset=utf-8');
    if (!admin || !ok) {
      if (admin) guards.accounts.failed(username);
      return 'Failed~~';
    }
    guards.accounts.succeeded(username);
    const token = sessions.open(admin.id, request.cookies[SESSION_COOKIE]);
    setSessionCookie(reply, request, token, crossSite(request));
    return `Success~${admin.id}~${admin.display_name}`;
  });

  app.post('/logout/', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    sessions.close(token);
    clearSessionCookie(reply, request, crossSite(request));
    return { message: 'Signed out.' };
  });
}
