/**
 * "How was it? Rate this!" on a product of a request whose days have passed: the product detail's
 * `rate_product`, asked the same way, and remembered so each product is offered it once.
 */
import { rt } from '../runtime.ts';
import { requestRateProduct } from '../server/catalogueEndpoints.ts';
import { askThen, runAlone, waitThen } from '../shell/pendingActions.ts';
import { updateSentRequest, type SentRequest } from '../storage/requestQueries.ts';

const RATE_WAIT_MS = 500;

/** Rates `kode` of `request`; once the server took it, `onRated` gets the request with it remembered. */
export function rateAfterEvent(
  request: SentRequest,
  kode: string,
  onRated: (request: SentRequest) => void,
): void {
  const { host } = rt();
  runAlone('rateAfterEvent', () =>
    askThen('Are you sure want rate this ?', () => {
      host.busy.show();
      return waitThen(RATE_WAIT_MS, () =>
        requestRateProduct(kode, {
          onSuccess: (reply) => {
            host.busy.hide();
            const raw: unknown = reply?.message;
            const message = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
            if (message.trim() !== '') host.notify(message, 1500);
            const rated = { ...request, rated: [...request.rated, kode] };
            updateSentRequest(
              { id: rated.id, rated: rated.rated },
              () => onRated(rated),
              () => host.notify('The rating could not be remembered on this phone.', 2500),
            );
          },
          onFailure: () => {
            host.busy.hide();
            host.notify('Your connection is offline.', 1500);
          },
        }),
      );
    }),
  );
}
