/**
 * The customer's proof that a reservation request is theirs: 128 random bits, handed out once by the
 * checkout. Only its SHA-256 is stored, so a copy of the database shows no one's token.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const digestOf = (token: string) => createHash('sha256').update(token).digest();

export function issueToken(): { token: string; hash: string } {
  const token = randomBytes(16).toString('hex');
  return { token, hash: digestOf(token).toString('hex') };
}

// Compared against when there is no stored hash, so an unknown code takes as long as a wrong token.
const STAND_IN = digestOf(randomBytes(16).toString('hex'));

export function tokenMatches(given: string, storedHash: string | null | undefined): boolean {
  const expected = storedHash ? Buffer.from(storedHash, 'hex') : STAND_IN;
  const actual = digestOf(given);
  const same = expected.length === actual.length && timingSafeEqual(actual, expected);
  return same && Boolean(storedHash);
}
