/**
 * Handing things to other apps: the system's share sheet where the browser has one, else a download of
 * the file or the clipboard for a link.
 */

export type FileShared = 'shared' | 'downloaded' | 'cancelled';
export type LinkShared = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Sharing {
  /** Offers `file` to another app (a calendar, a mail program), or saves it as a download. */
  shareFile(file: File, title: string): Promise<FileShared>;
  /** Offers a link with its text to another app, or puts text and link on the clipboard. */
  shareLink(link: { title: string; text: string; url: string }): Promise<LinkShared>;
}

const cancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  // Marked external: the screen framework cancels the click of any other link in the page.
  const anchor = Object.assign(document.createElement('a'), {
    href: url,
    download: file.name,
    className: 'external',
  });
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has its own copy by the time the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function browserSharing(): Sharing {
  return {
    async shareFile(file, title) {
      if (navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title });
          return 'shared';
        } catch (error) {
          if (cancelled(error)) return 'cancelled';
        }
      }
      download(file);
      return 'downloaded';
    },
    async shareLink({ title, text, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text, url });
          return 'shared';
        } catch (error) {
          if (cancelled(error)) return 'cancelled';
        }
      }
      try {
        await navigator.clipboard.writeText(`${text}\n${url}`);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}
