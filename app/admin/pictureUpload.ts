/**
 * A product picture from the photo library: shown in its tile at once, moved into the app's folder
 * under a new name and uploaded; the server's path for it goes into the tile's hidden path field.
 * Picker, file system and uploader answer later, each answer on the app's one thread.
 */
import type { FileEntry } from '../../platform/device.ts';
import { PhotoPickError, PRODUCT_PICTURE, type PickOptions } from '../../platform/photoPicker.ts';
import type { UploadError, UploadResult } from '../../platform/uploader.ts';
import { pictureAddress } from '../catalogue/pictures.ts';
import { rt } from '../runtime.ts';
import { SettingsKey } from '../storage/settingsStore.ts';
import { runAlone, waitThen } from '../shell/pendingActions.ts';

/** The busy indicator covers the move and the start of the upload, not the whole upload. */
const BUSY_AFTER_MOVE_MS = 1500;
const APP_FOLDER = 'hoplando';

/** What one tile passes down the chain. */
export interface PickRequest {
  /** Present and not empty: the picked file is moved into the app's folder. */
  subFolder?: string;
  /** The folder inside the app's folder that receives the file. */
  appDirectory: string;
  onPicture: (address: string) => void;
  onMoved: (file: FileEntry) => void;
  /** Runs once the chain ends short of a moved file: no picture came, or it could not be moved. */
  onStopped?: () => void;
}

type UploadSuccess = (responseCode: number, response: string) => void;

/** The step of the move that failed, numbered as its message names it. */
const MoveStep = { move: 1, folder: 2, fileSystem: 3, resolve: 4 } as const;
type MoveStep = (typeof MoveStep)[keyof typeof MoveStep];

function codeOf(failure: unknown): string {
  const code = (failure as { code?: unknown } | null)?.code;
  return String(code ?? failure);
}

/** The plain alert of a failed move: the code, then the step's name, with no space. */
function resOnErrorMP(step: MoveStep, failure: unknown): void {
  const { host, device } = rt();
  host.busy.hide();
  device.plainAlert(`${codeOf(failure)}movePic${step}`);
}

/** The upload's file name: what follows the address's last "/". */
export function uploadFileName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The stored path of an upload reply; undefined when the reply is not one. */
export function uploadedPath(response: string): string | undefined {
  try {
    const path = (JSON.parse(response) as { data?: { path_for_insert?: unknown } } | null)?.data
      ?.path_for_insert;
    return typeof path === 'string' ? path : undefined;
  } catch {
    return undefined;
  }
}

/** Uploads the file; resolves once the upload's outcome has been handled. */
export function uploadFunction(
  file: FileEntry,
  contentType?: string,
  onSuccess?: UploadSuccess,
): Promise<void> {
  const { device, host, api, scheduler } = rt();
  const success: UploadSuccess =
    onSuccess ??
    ((code) => {
      device.log.log('Successful upload...');
      host.alert(`Upload success. Code = ${code}`);
    });
  return device.uploader
    .upload(file.address, api.addresses.server_upload, {
      fileKey: 'userfile',
      fileName: uploadFileName(file.address),
      mimeType: contentType ?? 'text/plain',
      params: { hoplando: 'OK', app: 'Hoplando Apps' },
    })
    .then(
      (result: UploadResult) => scheduler.delivered(() => success(result.responseCode, result.response)),
      (failure: UploadError) =>
        scheduler.delivered(() => device.plainAlert(`An error has occurred: Code = ${codeOf(failure)}`)),
    );
}

/** Moves the picked file into the app's folder under the clock's time, then hands it on. */
export function movePic(address: string, request: PickRequest): void {
  const { device, scheduler } = rt();
  const { files } = device;
  const later = (fn: () => void) => scheduler.deliver(fn);
  void (async () => {
    let step: MoveStep = MoveStep.resolve;
    try {
      const picked = await files.resolve(address);
      const name = `${Date.now()}.jpg`;
      if (!request.subFolder) return later(() => request.onMoved(picked));
      step = MoveStep.fileSystem;
      const root = await files.root();
      step = MoveStep.folder;
      const folder = await files.folder(await files.folder(root, APP_FOLDER), request.appDirectory);
      step = MoveStep.move;
      const moved = await files.move(address, folder, name);
      later(() => request.onMoved(moved));
    } catch (failure) {
      later(() => {
        resOnErrorMP(step, failure);
        request.onStopped?.();
      });
    }
  })();
}

/** Opens the picker; it must run straight from the tap, which is what lets a browser open it. */
export function getPicture(options: PickOptions, request: PickRequest): void {
  const { device, scheduler } = rt();
  device.photos.pick(options).then(
    (address) => scheduler.deliver(() => request.onPicture(address)),
    (failure: unknown) =>
      scheduler.deliver(() => {
        device.log.log(
          `Unable to obtain picture: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
        // A file the phone cannot read as a picture deserves a word; a cancel does not.
        if (failure instanceof PhotoPickError && failure.kind === 'undecodable') {
          device.plainAlert(failure.message);
        }
        request.onStopped?.();
      }),
  );
}

export function openGallery(request: PickRequest): void {
  getPicture(PRODUCT_PICTURE, request);
}

/**
 * The whole chain for one tile and its hidden path field. A second tap on the tile is ignored until the
 * chain has ended: the picker closed without a picture, the move failed, or the upload answered and
 * the busy indicator is gone.
 */
export function onAddImage(tile: HTMLImageElement, path: HTMLInputElement): void {
  const { host, settings, device } = rt();
  runAlone(`onAddImage:${path.name}`, () => {
    return new Promise<void>((ended) => {
      const request: PickRequest = {
        subFolder: 'gallery',
        appDirectory: 'hpl',
        onPicture: (address) => {
          host.busy.show();
          tile.src = address;
          movePic(address, request);
        },
        onMoved: (file) => {
          settings.write(SettingsKey.tempFile, file.address);
          let onServer = false;
          // The picked address goes with the move; the tile goes on from the stored file.
          void device.files.displayUrl(file.address).then(
            (shown) => onServer || (tile.src = shown),
            () => undefined,
          );
          const uploaded = uploadFunction(file, 'image/jpg', (_code, response) => {
            const stored = uploadedPath(response);
            if (stored === undefined) return;
            path.value = stored;
            // The server has it now: the tile shows its copy and the phone's copy goes. A failed
            // upload keeps the phone's copy, so the picture is not lost.
            onServer = true;
            tile.src = pictureAddress(stored, tile.src);
            void device.files
              .remove(file.address)
              .catch((failure: unknown) =>
                device.log.log(`Could not delete ${file.address}: ${codeOf(failure)}`),
              );
          });
          const shown = waitThen(BUSY_AFTER_MOVE_MS, () => host.busy.hide());
          // Over once the upload has answered and the busy indicator is gone, whichever comes last.
          void Promise.allSettled([uploaded, shown]).then(() => ended());
        },
        onStopped: ended,
      };
      openGallery(request);
    });
  });
}
