import type { DB } from './db.ts';
import { weakPasswordReason } from './password-policy.ts';
import { hashPassword, randomPassword, verifyPassword } from './passwords.ts';
import { forgetSignInFailures } from './sign-in-limits.ts';

export interface AdminSettings {
  adminUser?: string;
  adminPassword?: string;
}

interface AdminRow {
  id: number;
  username: string;
  password_hash: string;
}

/** A start refused because of the configured password; its message is meant for the operator. */
export class WeakPasswordError extends Error {}

/** Before anything is created: a weak configured password stops the start. */
export function refuseWeakPassword(settings: AdminSettings): void {
  const weak = settings.adminPassword && weakPasswordReason(settings.adminPassword);
  if (weak) throw new WeakPasswordError(`HOPLANDO_ADMIN_PASSWORD is too weak: ${weak}.`);
}

/**
 * The one administrator account comes from the settings; without them the first start creates "admin"
 * with a random password, which is returned once so the caller can print it. A start with the password
 * set also forgets every failed sign-in.
 */
export async function ensureAdmin(db: DB, settings: AdminSettings): Promise<string | undefined> {
  const existing = db
    .prepare<[], AdminRow>('SELECT id, username, password_hash FROM admins ORDER BY id LIMIT 1')
    .get();
  const username = settings.adminUser?.trim() || existing?.username || 'admin';
  if (settings.adminPassword) {
    // The operator who holds the password has the last word over anyone's guesses.
    forgetSignInFailures(db);
    const unchanged =
      existing?.username === username &&
      (await verifyPassword(settings.adminPassword, existing.password_hash));
    if (unchanged) return undefined;
    const hash = await hashPassword(settings.adminPassword);
    db.transaction(() => {
      db.prepare('DELETE FROM admins').run();
      db.prepare(
        "INSERT INTO admins (username, display_name, password_hash) VALUES (?, 'Administrator', ?)",
      ).run(username, hash);
    })();
    return undefined;
  }
  if (existing) {
    if (existing.username !== username) {
      db.prepare('UPDATE admins SET username = ? WHERE id = ?').run(username, existing.id);
    }
    return undefined;
  }
  const password = randomPassword();
  db.prepare("INSERT INTO admins (username, display_name, password_hash) VALUES (?, 'Administrator', ?)").run(
    username,
    await hashPassword(password),
  );
  return password;
}
