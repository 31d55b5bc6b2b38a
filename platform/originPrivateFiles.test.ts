/*
 * Covers two pure steps that file operations rely on: a path becomes an address and is read back,
 * and a thrown value becomes a numeric code. A malformed address gives undefined instead of
 * throwing, and resolving a file turns that into the encoding code.
 */
import { describe, expect, it } from 'vitest';
import { FileErrorCode } from './device.ts';
import { addressOf, fileErrorCode, parseAddress } from './originPrivateFiles.ts';

describe('stored-file addresses', () => {
  it('reads back the folders and name it was made from', () => {
    const address = addressOf(['hoplando', 'hpl', '1766500000000.jpg']);
    expect(address).toBe('opfs:/hoplando/hpl/1766500000000.jpg');
    expect(parseAddress(address)).toEqual({ folders: ['hoplando', 'hpl'], name: '1766500000000.jpg' });
    // The name is popped off the same list as the folders, so a single part leaves no folders.
    expect(parseAddress('opfs:/top.jpg')).toEqual({ folders: [], name: 'top.jpg' });
  });

  // The first two rows fail on the scheme, the others on the check of each part: opfs:/ splits
  // into one empty name, and a trailing slash adds an empty last part.
  it.each([
    ['another scheme', 'file:///hoplando/hpl/a.jpg'],
    ['a picked picture', 'blob:http://127.0.0.1/0b7c'],
    ['no name', 'opfs:/'],
    ['a trailing slash', 'opfs:/hoplando/hpl/'],
    ['an empty folder name', 'opfs:/hoplando//a.jpg'],
    ['a step up', 'opfs:/hoplando/../a.jpg'],
    ['a backslash', 'opfs:/hoplando/hpl\\a.jpg'],
  ])('names no stored file: %s', (_label, address) => {
    expect(parseAddress(address)).toBeUndefined();
  });
});

describe('fileErrorCode', () => {
  it.each([
    ['NotFoundError', FileErrorCode.notFound],
    ['SecurityError', FileErrorCode.security],
    ['NotAllowedError', FileErrorCode.security],
    ['AbortError', FileErrorCode.abort],
    ['NotReadableError', FileErrorCode.notReadable],
    ['NoModificationAllowedError', FileErrorCode.noModificationAllowed],
    ['InvalidStateError', FileErrorCode.invalidState],
    ['InvalidModificationError', FileErrorCode.invalidModification],
    ['QuotaExceededError', FileErrorCode.quotaExceeded],
    ['TypeMismatchError', FileErrorCode.typeMismatch],
  ])('a browser %s', (name, code) => {
    expect(fileErrorCode(new DOMException('failed', name))).toBe(code);
  });

  it('does not take a DOMException’s own legacy code for ours', () => {
    // NotFoundError's legacy code is 8, which here means a syntax error.
    expect(new DOMException('x', 'NotFoundError').code).toBe(8);
    // Passing the numeric code through would give 8 here, so a DOMException is looked up by its
    // name.
    expect(fileErrorCode(new DOMException('x', 'NotFoundError'))).toBe(FileErrorCode.notFound);
  });

  // The last three rows carry neither a numeric code nor a listed name, so they fall back to
  // notReadable.
  it.each([
    ['one of ours passes through', { code: FileErrorCode.folder }, FileErrorCode.folder],
    ['a TypeError', new TypeError('Name is not allowed.'), FileErrorCode.notReadable],
    ['a text', 'broken', FileErrorCode.notReadable],
    ['nothing', undefined, FileErrorCode.notReadable],
  ])('%s', (_label, error, code) => {
    expect(fileErrorCode(error)).toBe(code);
  });
});
