import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** `scrypt$N$r$p$salt$key`, both base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const decoyHash = hashPassword(randomBytes(16).toString('hex'));
let decoys: Promise<unknown> = Promise.resolve();

/**
 * For an unknown user name: the same hash work as a wrong password, so a refusal takes as long. Only
 * one runs at a time, so that a flood of made-up names cannot take the hashing threads from the
 * administrator's own sign-in.
 */
export function verifyDecoy(password: string): Promise<false> {
  const done = decoys.then(async () => verifyPassword(password, await decoyHash)).then(() => false as const);
  decoys = done.catch(() => undefined);
  return done;
}

export function randomPassword(): string {
  return randomBytes(18).toString('base64url');
}
