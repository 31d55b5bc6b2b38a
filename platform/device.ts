/** Device services the app uses; browser.ts provides them in a web browser. */
import type { AppAddress } from './appAddress.ts';
import type { PhotoPicker } from './photoPicker.ts';
import type { Sharing } from './sharing.ts';
import type { Uploader } from './uploader.ts';

export interface BackgroundMode {
  enable(): void;
  setSilent(): void;
  moveToBackground(): void;
}

export interface FileSystemError {
  code: FileErrorCode;
}

/** Why a file-system call failed, numbered as a phone's file API numbers them. */
export const FileErrorCode = {
  notFound: 1,
  security: 2,
  abort: 3,
  notReadable: 4,
  /** An address or name that does not name a file here. */
  encoding: 5,
  noModificationAllowed: 6,
  invalidState: 7,
  syntax: 8,
  /** Also what a page without a persistent file system answers. */
  invalidModification: 9,
  quotaExceeded: 10,
  /** A folder where a file was expected, or the other way round. */
  typeMismatch: 11,
  /** A folder could not be made or opened. */
  folder: 12,
} as const;
export type FileErrorCode = (typeof FileErrorCode)[keyof typeof FileErrorCode];

export interface FolderHandle {
  readonly path: string[];
}

/** A file found at an address. */
export interface FileEntry {
  readonly name: string;
  /** Where the file is; it resolves again later, also after a reload while the file is kept. */
  readonly address: string;
  /** The file's bytes, with its name and type. */
  file(): Promise<File>;
}

/** The persistent file system; failures reject with a `FileSystemError`. */
export interface FileSystem {
  root(): Promise<FolderHandle>;
  /** The folder `name` inside `parent`, created when missing. */
  folder(parent: FolderHandle, name: string): Promise<FolderHandle>;
  resolve(address: string): Promise<FileEntry>;
  /** Moves the file at `address` into `folder` as `name`, replacing a file of that name. */
  move(address: string, folder: FolderHandle, name: string): Promise<FileEntry>;
  /** An address an <img> shows at once; it stays valid until the file is moved or released. */
  displayUrl(address: string): Promise<string>;
  /** Frees what the page holds for `address`; a picked picture that was not moved is gone afterwards. */
  release(address: string): void;
  /** Deletes the file at `address`; a picture shown from it may stop showing. */
  remove(address: string): Promise<void>;
}

export interface DebugLog {
  log(line: string): void;
}

export interface Device {
  /** "browser" in a web browser; a native shell reports its own. */
  readonly platform: string;
  readonly background: BackgroundMode;
  readonly files: FileSystem;
  readonly photos: PhotoPicker;
  readonly uploader: Uploader;
  readonly sharing: Sharing;
  readonly log: DebugLog;
  readonly address: AppAddress;
  /** The platform's own message box, without the app's title or styling. */
  plainAlert(text: string): void;
  /** Registers the back key handler (the browser's back button or gesture and the Escape key). */
  onBackKey(handler: () => void): void;
  onOnline(handler: () => void): void;
  /** Runs `handler` once the device is ready. */
  onReady(handler: () => void): void;
  /** Runs `handler` when a new version of the app has been fetched; the next start uses it. */
  onAppUpdate(handler: () => void): void;
  /** Opens an address in the system's browser or mail program. */
  openExternal(url: string): void;
}
