/**
 * The device mark: a cookie given to a browser at each successful sign-in, naming the account and
 * signed with a secret kept in the database. A browser holding a valid one is limited by its own failed
 * sign-ins only, so a stranger's guesses cannot keep the administrator out of the phone they use.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { cookieAttributes } from './sessions.ts';

export const DEVICE_COOKIE = 'hpl_device';
export const DEVICE_MARK_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
const MAX_MARK_LENGTH = 400;

export interface DeviceMarks {
  /** The device's id when `mark` was given by this server for `username` and has not expired. */
  deviceOf(mark: string | undefined, username: string): string | undefined;
  issue(username: string): string;
}

const encode = (text: string) => Buffer.from(text).toString('base64url');

function secretOf(db: DB): Buffer {
  db.prepare("INSERT OR IGNORE INTO secrets (name, value) VALUES ('device-marks', ?)").run(
    randomBytes(32).toString('hex'),
  );
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM secrets WHERE name = 'device-marks'")
    .get();
  return Buffer.from(row!.value, 'hex');
}

export function deviceMarks(db: DB, now: () => number = Date.now): DeviceMarks {
  const secret = secretOf(db);
  const sign = (payload: string) => createHmac('sha256', secret).update(payload).digest();
  return {
    deviceOf(mark, username) {
      if (!mark || mark.length > MAX_MARK_LENGTH) return undefined;
      const [name, device, issuedAt, signature, ...rest] = mark.split('.');
      if (rest.length > 0 || !signature || !/^\d{1,15}$/.test(issuedAt ?? '')) return undefined;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(`${name}.${device}.${issuedAt}`);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      if (name !== encode(username)) return undefined;
      const age = now() - Number(issuedAt);
      return age >= 0 && age < DEVICE_MARK_LIFETIME_MS ? device : undefined;
    },
    issue(username) {
      const payload = `${encode(username)}.${randomBytes(16).toString('base64url')}.${now()}`;
      return `${payload}.${sign(payload).toString('base64url')}`;
    },
  };
}

/** With the session cookie's path and rules, so that a proxy that moves the paths keeps it working. */
export function setDeviceCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  mark: string,
  crossSite: boolean,
) {
  reply.setCookie(DEVICE_COOKIE, mark, {
    ...cookieAttributes(request, crossSite),
    maxAge: DEVICE_MARK_LIFETIME_MS / 1000,
  });
}
