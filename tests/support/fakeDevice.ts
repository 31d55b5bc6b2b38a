/** Device services for unit tests: a memory file system, a scripted photo picker, a recording uploader. */
import type { AppAddress } from '../../platform/appAddress.ts';
import { FileErrorCode, type FileEntry, type FileSystem } from '../../platform/device.ts';
import type { PhotoPicker, PickOptions } from '../../platform/photoPicker.ts';
import type { FileShared, LinkShared, Sharing } from '../../platform/sharing.ts';
import type { UploadOptions, UploadResult, Uploader } from '../../platform/uploader.ts';

export interface MemoryFileSystem extends FileSystem {
  /** Files by address; stored ones are under `memory:/`. */
  readonly stored: Map<string, File>;
}

export function memoryFileSystem(initial: Record<string, File> = {}): MemoryFileSystem {
  const stored = new Map(Object.entries(initial));
  const entry = (address: string): FileEntry => ({
    name: address.slice(address.lastIndexOf('/') + 1),
    address,
    file: async () => stored.get(address) ?? Promise.reject({ code: FileErrorCode.notFound }),
  });
  const resolve = async (address: string) => {
    if (!stored.has(address)) throw { code: FileErrorCode.notFound };
    return entry(address);
  };
  return {
    stored,
    root: async () => ({ path: [] }),
    folder: async (parent, name) => ({ path: [...parent.path, name] }),
    resolve,
    move: async (address, folder, name) => {
      const file = await (await resolve(address)).file();
      const target = `memory:/${[...folder.path, name].join('/')}`;
      stored.delete(address);
      stored.set(target, new File([file], name, { type: file.type }));
      return entry(target);
    },
    displayUrl: async (address) => (await resolve(address)).address,
    release: (address) => void stored.delete(address),
    remove: async (address) => {
      if (!stored.delete(address)) throw { code: FileErrorCode.notFound };
    },
  };
}

/** Answers picks in order: an address resolves, an Error rejects; every pick's options are kept. */
export function scriptedPicker(...answers: Array<string | Error>): PhotoPicker & { asked: PickOptions[] } {
  const asked: PickOptions[] = [];
  return {
    asked,
    async pick(options) {
      asked.push(options);
      const answer = answers.shift();
      if (answer === undefined) throw new Error('scriptedPicker: no answer left');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

export interface UploadCall {
  fileAddress: string;
  serverAddress: string;
  options: UploadOptions;
}

/** Records uploads and answers each with the next reply: a result resolves, anything else rejects. */
export function recordingUploader(
  ...replies: Array<UploadResult | { code: number }>
): Uploader & { calls: UploadCall[] } {
  const calls: UploadCall[] = [];
  return {
    calls,
    async upload(fileAddress, serverAddress, options) {
      calls.push({ fileAddress, serverAddress, options });
      const reply = replies.shift() ?? { responseCode: 200, response: '' };
      if ('code' in reply) throw reply;
      return reply;
    },
  };
}

/** Shares nothing: keeps what was offered and answers as told. */
export function recordingSharing(answers: { file?: FileShared; link?: LinkShared } = {}): Sharing & {
  files: Array<{ file: File; title: string }>;
  links: Array<{ title: string; text: string; url: string }>;
} {
  const files: Array<{ file: File; title: string }> = [];
  const links: Array<{ title: string; text: string; url: string }> = [];
  return {
    files,
    links,
    shareFile: async (file, title) => (files.push({ file, title }), answers.file ?? 'shared'),
    shareLink: async (link) => (links.push(link), answers.link ?? 'shared'),
  };
}

/** An address bar of our own: what the app showed, in order, and links on a fixed page address. */
export function memoryAddress(
  opened = '',
  page = 'http://shop.test/',
): AppAddress & { shown: string[]; current(): string } {
  const shown: string[] = [];
  return {
    opened,
    shown,
    current: () => shown.at(-1) ?? opened,
    show: (path) => void shown.push(path),
    linkTo: (path) => (path === '' ? page : `${page}#${path}`),
  };
}
