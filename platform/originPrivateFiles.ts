/**
 * The persistent file system of a web browser: the Origin Private File System, and the pictures picked
 * in this page until they are moved there. Addresses are `opfs:/<folder>/.../<name>` for stored files
 * and `blob:…` for picked pictures.
 *
 * Error codes (`FileSystemError.code`, named in `FileErrorCode`):
 *    1  nothing at the address (a picked picture already moved or released, too)
 *    2  the browser refuses access (SecurityError, NotAllowedError)
 *    3  aborted
 *    4  the file could not be read or written (NotReadableError, or anything unforeseen)
 *    5  the address or a name is malformed ("", ".", "..", a slash or backslash, another scheme)
 *    6  the file is locked by another writer (NoModificationAllowedError)
 *    7  invalid state
 *    8  syntax
 *    9  no Origin Private File System here (a plain-http page other than localhost has none), or
 *       an invalid modification (InvalidModificationError)
 *   10  storage is full (QuotaExceededError)
 *   11  a folder where a file was expected, or the reverse (TypeMismatchError)
 *   12  a folder could not be made or opened
 */
import {
  FileErrorCode,
  type FileEntry,
  type FileSystem,
  type FileSystemError,
  type FolderHandle,
} from './device.ts';
import type { PickedPictures } from './pickedPictures.ts';

const SCHEME = 'opfs:/';
// Start-up has always shown 9 for a page without a file system; the phone API has no code of its own for it.
const NO_FILE_SYSTEM = FileErrorCode.invalidModification;

const CODE_BY_NAME: Record<string, FileErrorCode> = {
  NotFoundError: FileErrorCode.notFound,
  SecurityError: FileErrorCode.security,
  NotAllowedError: FileErrorCode.security,
  AbortError: FileErrorCode.abort,
  NotReadableError: FileErrorCode.notReadable,
  EncodingError: FileErrorCode.encoding,
  NoModificationAllowedError: FileErrorCode.noModificationAllowed,
  InvalidStateError: FileErrorCode.invalidState,
  SyntaxError: FileErrorCode.syntax,
  InvalidModificationError: FileErrorCode.invalidModification,
  QuotaExceededError: FileErrorCode.quotaExceeded,
  TypeMismatchError: FileErrorCode.typeMismatch,
};

function isFileSystemError(error: unknown): error is FileSystemError {
  // A DOMException has a numeric `code` of its own, in another numbering.
  return !(error instanceof DOMException) && typeof (error as { code?: unknown } | null)?.code === 'number';
}

/** The code for a failure: our own passes through, a browser exception is mapped by its name. */
export function fileErrorCode(error: unknown): FileErrorCode {
  if (isFileSystemError(error)) return error.code;
  const name = (error as { name?: unknown } | null)?.name;
  return (typeof name === 'string' && CODE_BY_NAME[name]) || FileErrorCode.notReadable;
}

const failure = (code: FileErrorCode): FileSystemError => ({ code });

function isValidName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export function addressOf(path: readonly string[]): string {
  return SCHEME + path.join('/');
}

/** The folders and the name of a stored file's address; undefined when it names no stored file. */
export function parseAddress(address: string): { folders: string[]; name: string } | undefined {
  if (!address.startsWith(SCHEME)) return undefined;
  const folders = address.slice(SCHEME.length).split('/');
  if (!folders.every(isValidName)) return undefined;
  const name = folders.pop()!;
  return { folders, name };
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw failure(NO_FILE_SYSTEM);
  return navigator.storage.getDirectory().catch(() => Promise.reject(failure(NO_FILE_SYSTEM)));
}

async function directory(path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot();
  for (const part of path) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/** Runs `work`, turning what the browser throws into a `FileSystemError` (`code` when given). */
async function coded<T>(work: () => Promise<T>, code?: FileErrorCode): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw failure(code !== undefined && !isFileSystemError(error) ? code : fileErrorCode(error));
  }
}

function storedEntry(address: string, name: string, handle: FileSystemFileHandle): FileEntry {
  return { name, address, file: () => coded(() => handle.getFile()) };
}

export function originPrivateFiles(picked: PickedPictures): FileSystem {
  // One object URL per stored file, so showing a picture twice does not hold its bytes twice.
  const shown = new Map<string, string>();
  const forget = (address: string) => {
    const url = shown.get(address);
    if (url) URL.revokeObjectURL(url);
    shown.delete(address);
  };

  const resolve = async (address: string): Promise<FileEntry> => {
    if (picked.owns(address)) {
      const held = picked.get(address);
      if (!held) throw failure(FileErrorCode.notFound);
      return {
        name: held.name,
        address,
        file: async () => picked.get(address) ?? Promise.reject(failure(FileErrorCode.notFound)),
      };
    }
    const parsed = parseAddress(address);
    if (!parsed) throw failure(FileErrorCode.encoding);
    const handle = await coded(async () =>
      (await directory(parsed.folders, false)).getFileHandle(parsed.name),
    );
    return storedEntry(address, parsed.name, handle);
  };

  const remove = async (address: string): Promise<void> => {
    forget(address);
    if (picked.owns(address)) return picked.remove(address);
    const { folders, name } = parseAddress(address)!;
    await coded(async () => (await directory(folders, false)).removeEntry(name));
  };

  return {
    async root(): Promise<FolderHandle> {
      await opfsRoot();
      return { path: [] };
    },
    async folder(parent: FolderHandle, name: string): Promise<FolderHandle> {
      const path = [...parent.path, name];
      await coded(() => directory(path, true), FileErrorCode.folder);
      return { path };
    },
    resolve,
    async move(address, folder, name) {
      if (!isValidName(name) || !folder.path.every(isValidName)) throw failure(FileErrorCode.encoding);
      const target = addressOf([...folder.path, name]);
      const source = await resolve(address);
      if (target === address) return source;
      const bytes = await source.file();
      const dir = await coded(() => directory(folder.path, true), FileErrorCode.folder);
      const handle = await coded(async () => {
        const file = await dir.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        // A failed write leaves the file as it was rather than half written.
        await writable.write(bytes).catch((error) => writable.abort().then(() => Promise.reject(error)));
        await writable.close();
        return file;
      });
      forget(target);
      await remove(address);
      return storedEntry(target, name, handle);
    },
    async displayUrl(address) {
      if (picked.owns(address)) return (await resolve(address)).address;
      const known = shown.get(address);
      if (known) return known;
      const url = URL.createObjectURL(await (await resolve(address)).file());
      shown.set(address, url);
      return url;
    },
    release(address) {
      forget(address);
      picked.remove(address);
    },
    remove,
  };
}
