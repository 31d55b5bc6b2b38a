/*
 * Tries the password rule from both sides. Passwords to be refused go through a whole server
 * start, which must reject with the reason; acceptable ones go straight to the policy function,
 * which returns undefined when it has no objection.
 */
import { describe, expect, it } from 'vitest';
import { randomPassword } from '../src/passwords.ts';
import { weakPasswordReason } from '../src/password-policy.ts';
import { startServer } from './helpers.ts';

describe('the administrator password from the settings', () => {
  // The eleven balloons take two UTF-16 units each, so their string length is 22; only a count of
  // characters finds them below 12.
  it.each([
    ['too short', 'Tr0ub4dor&3', /at least 12 characters/],
    ['short in characters though long in UTF-16', '🎈🎈🎈🎈🎈🎈🎈🎈🎈🎈🎈', /at least 12 characters/],
    ['a common one', 'Password1234', /most common/],
    ['one character repeated', 'aaaaaaaaaaaaaaaa', /repeat/],
  ])('stops the start when %s', async (_case, password, reason) => {
    await expect(startServer({ adminPassword: password })).rejects.toThrow(reason);
  });

  it.each([
    ['a long phrase', 'correct horse + battery & staple'],
    ["the browser tests' own", 'test-only-password'],
    ['one with form-special characters', 'a&b=c+d%e ünï'],
    ['the generated one', randomPassword()],
  ])('accepts %s', (_case, password) => {
    expect(weakPasswordReason(password)).toBeUndefined();
  });
});
