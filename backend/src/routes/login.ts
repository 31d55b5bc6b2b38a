/** Sign-in and sign-out of the administrator. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { addressKey } from '../address.ts';
import type { Counter } from '../counters.ts';
import type { DB } from '../db.ts';
import { DEVICE_COOKIE, setDeviceCookie, type DeviceMarks } from '../device-marks.ts';
import { TooManyRequests } from '../errors.ts';
import { formOf, text } from '../form.ts';
import { verifyDecoy, verifyPassword } from '../passwords.ts';
import { REFUSAL_DELAY_MS, type FailureLimits } from '../sign-in-limits.ts';
import { SESSION_COOKIE, clearSessionCookie, setSessionCookie, type Sessions } from '../sessions.ts';

export interface SignInGuards {
  /** Failures of sign-ins without a device mark, per user name tried. */
  names: FailureLimits;
  /** Failures of sign-ins with a valid device mark, per device. */
  devices: FailureLimits;
  marks: DeviceMarks;
  /** Password checks without a device mark, per client address. */
  addresses: Counter;
  isAllowedOrigin(origin: string): boolean;
}

const tooMany = (waitMs: number) => {
  const minutes = Math.ceil(waitMs / 60_000);
  return new TooManyRequests(
    `Too many sign-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    waitMs,
  );
};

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
    const device = guards.marks.deviceOf(request.cookies[DEVICE_COOKIE], username);
    const [limits, key] = device ? [guards.devices, device] : [guards.names, username];
    // Refused before any hash work, so a flood of attempts costs no more than reading a row. Whether
    // the name is an account is looked up only after, so that the refusals cannot tell.
    let waitMs = limits.waitFor(key);
    const address = addressKey(request.ip);
    if (waitMs === 0 && !device && !guards.addresses.take(address)) {
      waitMs = guards.addresses.waitFor(address);
    }
    if (waitMs > 0) {
      await sleep(REFUSAL_DELAY_MS);
      throw tooMany(waitMs);
    }
    const admin = findAdmin.get(username);
    const ok = admin ? await verifyPassword(password, admin.password_hash) : await verifyDecoy(password);
    reply.type('text/plain; charset=utf-8');
    if (!admin || !ok) {
      limits.failed(key);
      return 'Failed~~';
    }
    limits.succeeded(key);
    const token = sessions.open(admin.id, request.cookies[SESSION_COOKIE]);
    setSessionCookie(reply, request, token, crossSite(request));
    setDeviceCookie(reply, request, guards.marks.issue(username), crossSite(request));
    return `Success~${admin.id}~${admin.display_name}`;
  });

  app.post('/logout/', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    sessions.close(token);
    clearSessionCookie(reply, request, crossSite(request));
    return { message: 'Signed out.' };
  });
}
