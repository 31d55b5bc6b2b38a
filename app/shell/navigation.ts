/** Links that open a screen by page name: `data-open`, with optional `data-id` and `data-mode`. */
import type { ScreenHost, ScreenParams } from '../../platform/screenHost.ts';

export function openFromLinks(root: HTMLElement, host: ScreenHost): void {
  root.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest<HTMLElement>('[data-open]');
    if (!link || !root.contains(link)) return;
    event.preventDefault();
    const params: ScreenParams = {};
    if (link.dataset.id !== undefined) params.id = link.dataset.id;
    if (link.dataset.mode !== undefined) params.mode = link.dataset.mode;
    host.open(link.dataset.open!, params);
  });
}
