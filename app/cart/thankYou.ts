/** `thank_you`: under the thanks, the estimate of the request just sent, as the cart showed it. */
import type { Screen, ScreenHost } from '../../platform/screenHost.ts';
import type { SentRequest } from '../storage/requestQueries.ts';
import { sentEstimateText } from './estimate.ts';

/** The request the next thank-you screen thanks for. */
let thanked: SentRequest | undefined;

export function thankFor(request: SentRequest): void {
  thanked = request;
}

function showEstimate(screen: Screen): void {
  const line = screen.el.querySelector<HTMLElement>('.hpl-thanks-estimate');
  if (!line) return;
  const text = thanked?.estimate && sentEstimateText(thanked.estimate);
  line.textContent = text ?? '';
  line.hidden = !text;
}

export function registerThankYouHooks(host: ScreenHost): void {
  host.onInit('thank_you', showEstimate);
}
