/**
 * Administrator sessions: a random 256-bit token in an HttpOnly cookie; only its SHA-256 is stored, so
 * a copy of the database does not let anyone in.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import { ClientError } from './errors.ts';

export const SESSION_COOKIE = 'hpl_session';
/** A phone left signed in overnight has to sign in again the next working day. */
export const IDLE_LIMIT_MS = 12 * 60 * 60 * 1000;
export const ABSOLUTE_LIMIT_MS = 7 * 24 * 60 * 60 * 1000;
/** Sign-ins kept per administrator; a new one ends the oldest beyond this. */
export const DEFAULT_MAX_SESSIONS = 5;
// Writing last-seen on every request would turn each read into a write.
const TOUCH_EVERY_MS = 60 * 1000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export interface Sessions {
  open(adminId: number, previousToken: string | undefined): string;
  adminOf(token: string | undefined): number | undefined;
  close(token: string | undefined): void;
}

export function sessionStore(
  db: DB,
  now: () => number = Date.now,
  maxPerAdmin = DEFAULT_MAX_SESSIONS,
): Sessions {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, admin_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const purge = db.prepare('DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?');
  const find = db.prepare<[string], { admin_id: number; created_at: number; last_seen_at: number }>(
    'SELECT admin_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?',
  );
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  const trim = db.prepare(
    `DELETE FROM sessions WHERE admin_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE admin_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  return {
    open(adminId, previousToken) {
      const token = randomBytes(32).toString('base64url');
      const t = now();
      db.transaction(() => {
        if (previousToken) remove.run(digest(previousToken));
        purge.run(t - IDLE_LIMIT_MS, t - ABSOLUTE_LIMIT_MS);
        insert.run(digest(token), adminId, t, t);
        trim.run(adminId, adminId, maxPerAdmin);
      })();
      return token;
    },
    adminOf(token) {
      if (!token || token.length > 100) return undefined;
      const key = digest(token);
      const row = find.get(key);
      if (!row) return undefined;
      const t = now();
      if (t - row.last_seen_at > IDLE_LIMIT_MS || t - row.created_at > ABSOLUTE_LIMIT_MS) {
        remove.run(key);
        return undefined;
      }
      if (t - row.last_seen_at > TOUCH_EVERY_MS) touch.run(t, key);
      return row.admin_id;
    },
    close(token) {
      if (token && token.length <= 100) remove.run(digest(token));
    },
  };
}

/** Cross-site requests carry the cookie only for origins the business allowed (its app shell). */
export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  token: string,
  crossSite: boolean,
) {
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieAttributes(request, crossSite),
    maxAge: ABSOLUTE_LIMIT_MS / 1000,
  });
}

/** The same attributes as when it was set, or a browser may keep the old cookie. */
export function clearSessionCookie(reply: FastifyReply, request: FastifyRequest, crossSite: boolean) {
  reply.clearCookie(SESSION_COOKIE, cookieAttributes(request, crossSite));
}

/** Shared with the other cookies the server sets, so that they reach the same clients. */
export function cookieAttributes(request: FastifyRequest, crossSite: boolean) {
  return {
    path: '/',
    httpOnly: true,
    secure: request.protocol === 'https' || crossSite,
    sameSite: crossSite ? ('none' as const) : ('lax' as const),
  };
}

export function requireAdmin(sessions: Sessions) {
  return async (request: FastifyRequest) => {
    if (sessions.adminOf(request.cookies[SESSION_COOKIE]) === undefined) {
      throw new ClientError(401, 'Please sign in as administrator.');
    }
  };
}
