/** Device services the app uses; browser.ts provides them in a web browser. */

export interface BackgroundMode {
  enable(): void;
  setSilent(): void;
  moveToBackground(): void;
}

export interface FileSystemError {
  code: number;
}

export interface FolderHandle {
  readonly path: string[];
}

/** The persistent file system; failures reject with a `FileSystemError`. */
export interface FileSystem {
  root(): Promise<FolderHandle>;
  /** The folder `name` inside `parent`, created when missing. */
  folder(parent: FolderHandle, name: string): Promise<FolderHandle>;
}

export interface DebugLog {
  log(line: string): void;
}

export interface Device {
  /** "browser" in a web browser; a native shell reports its own. */
  readonly platform: string;
  readonly background: BackgroundMode;
  readonly files: FileSystem;
  readonly log: DebugLog;
  /** The platform's own message box, without the app's title or styling. */
  plainAlert(text: string): void;
  /** Registers the back key handler (the browser's back button or gesture and the Escape key). */
  onBackKey(handler: () => void): void;
  onOnline(handler: () => void): void;
  /** Runs `handler` once the device is ready. */
  onReady(handler: () => void): void;
  /** Opens an address in the system's browser or mail program. */
  openExternal(url: string): void;
}
