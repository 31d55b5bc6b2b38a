/**
 * `thank_you` after a checkout: under the screen's own texts, the reservation number our server gave and
 * the estimate of the request just sent, as the cart showed it.
 */
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import type { SentRequest } from '../storage/requestQueries.ts';
import { sentEstimateText } from './estimate.ts';

export const THANK_YOU_PAGE = 'thank_you';

/** The request the thank-you screen thanks for; none before this run's first checkout. */
let thanked: SentRequest | undefined;

function showLine(page: HTMLElement, selector: string, text: string): void {
  const line = page.querySelector<HTMLElement>(selector);
  if (!line) return;
  line.textContent = text;
  line.hidden = text === '';
}

function fill(page: HTMLElement): void {
  const code = thanked?.code ?? '';
  showLine(page, '.hpl-thanks-number', code === '' ? '' : `Your reservation number: ${code}`);
  showLine(page, '.hpl-thanks-estimate', (thanked?.estimate && sentEstimateText(thanked.estimate)) || '');
}

/** Called before the screen opens, so an open or a cached screen shows it as well as a new one. */
export function thankFor(request: SentRequest): void {
  thanked = request;
  for (const page of document.querySelectorAll<HTMLElement>(`.page[data-name="${THANK_YOU_PAGE}"]`))
    fill(page);
}

export function registerThankYouHooks(host: PageHooks): void {
  host.onInit(THANK_YOU_PAGE, (screen: Screen) => fill(screen.el));
}
