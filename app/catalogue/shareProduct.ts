/**
 * The detail screen's "Share" control: the shown product's name, price line and link, to another app or
 * the clipboard. It stays disabled until a product is shown, so a tap before then does nothing.
 */
import type { LinkShared } from '../../platform/sharing.ts';
import { rt } from '../runtime.ts';
import { list } from './content.ts';
import { productLink } from './productAddress.ts';

const OUTCOME_NOTICES: Partial<Record<LinkShared, [text: string, closeAfterMs: number]>> = {
  copied: ['Link copied.', 1500],
  failed: ['The link could not be shared.', 2000],
};

function shareButton(page: HTMLElement): HTMLElement {
  return list(page, 'hpl-share');
}

/** Makes the control share the product `code`; an empty code disables it. */
export function offerShare(page: HTMLElement, code: string): void {
  const button = shareButton(page);
  button.dataset.kode = code;
  button.classList.toggle('disabled', code === '');
  button.setAttribute('aria-disabled', String(code === ''));
}

export function shareProduct(page: HTMLElement): Promise<void> {
  const code = shareButton(page).dataset.kode ?? '';
  if (code === '') return Promise.resolve();
  const title = list(page, 'hpl-detail-name').textContent ?? '';
  const price = list(page, 'hpl-detail-price').textContent ?? '';
  const { device, host, scheduler } = rt();
  return device.sharing
    .shareLink({ title, text: `${title}\n${price}`, url: productLink(code) })
    .then((outcome) => {
      const notice = OUTCOME_NOTICES[outcome];
      if (notice) scheduler.deliver(() => host.notify(...notice));
    });
}

export function wireShare(page: HTMLElement): void {
  shareButton(page).addEventListener('click', (event) => {
    event.preventDefault();
    void shareProduct(page);
  });
}
