/*
 * Pins down how the sign-in reply is cut into its parts, including replies that are short,
 * overlong or not in the expected form.
 */
import { describe, expect, it } from 'vitest';
import { parseSignInReply } from './adminEndpoints.ts';

describe('the sign-in reply', () => {
  // The verdict must match exactly, so lower case or a trailing space is refused. Missing pieces
  // become empty and those after the third are dropped.
  it.each([
    ['Success~7~Dewi Admin', { accepted: true, userId: '7', adminName: 'Dewi Admin' }],
    ['success~7~Dewi Admin', { accepted: false, userId: '7', adminName: 'Dewi Admin' }],
    ['Success', { accepted: true, userId: '', adminName: '' }],
    ['Success ~7~Dewi', { accepted: false, userId: '7', adminName: 'Dewi' }],
    ['Success~7~Dewi~Admin~extra', { accepted: true, userId: '7', adminName: 'Dewi' }],
    ['Failed~~', { accepted: false, userId: '', adminName: '' }],
    ['<html>Success</html>', { accepted: false, userId: '', adminName: '' }],
  ])('%j', (text, expected) => {
    expect(parseSignInReply(text)).toEqual({ ...expected, whole: text });
  });
});
