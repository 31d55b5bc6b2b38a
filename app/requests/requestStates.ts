/**
 * Whether the business confirmed: the state of each kept request that has a token, asked of our server
 * by `get_request_status`. A server without it, or a request without a token, is never asked.
 */
import { rt } from '../runtime.ts';
import { offered } from '../server/serverOffers.ts';
import { readSentRequests, updateSentRequest, type SentRequest } from '../storage/requestQueries.ts';

export const STATES = ['Waiting Verification', 'Verified', 'Cancelled'] as const;

/** How long the notice of changed states stays. */
const NOTICE_MS = 5000;

/** What the customer is told of a state seen for the first time since `before`; undefined for nothing. */
export function stateNotice(code: string, before: string, after: string): string | undefined {
  if (after === before) return undefined;
  if (after === 'Verified') return `Your reservation ${code} is confirmed.`;
  if (after === 'Cancelled') return `Your reservation ${code} was cancelled — please call us.`;
  return undefined;
}

export const canAskState = (request: SentRequest): boolean =>
  request.code !== '' && request.token !== '' && offered('get_request_status');

/** The state the server gives now, or undefined when it gave none that is known. */
function askState(request: SentRequest): Promise<string | undefined> {
  return new Promise((resolve) => {
    void rt().api.send<{ status_val?: unknown } | null>({
      endpoint: 'get_request_status',
      fields: { kode_pesanan: request.code, token: request.token },
      reply: 'json',
      blocking: false,
      onSuccess: (reply) => {
        const state = reply?.status_val;
        resolve(STATES.find((known) => known === state));
      },
      onFailure: () => resolve(undefined),
    });
  });
}

function record({ id, status }: SentRequest): Promise<void> {
  return new Promise((resolve) => updateSentRequest({ id, status }, resolve, () => resolve()));
}

/**
 * Asks the state of every request that can be asked, records those that changed, and resolves with the
 * requests as they now are and the notices of the changes, in the requests' order.
 */
export async function refreshStates(
  requests: readonly SentRequest[],
): Promise<{ requests: SentRequest[]; notices: string[] }> {
  const answers = await Promise.all(
    requests.map(async (request) => {
      if (!canAskState(request)) return { request };
      const state = await askState(request);
      if (state === undefined || state === request.status) return { request };
      const changed = { ...request, status: state };
      await record(changed);
      return { request: changed, notice: stateNotice(request.code, request.status, state) };
    }),
  );
  return {
    requests: answers.map((answer) => answer.request),
    notices: answers.flatMap((answer) => (answer.notice ? [answer.notice] : [])),
  };
}

/**
 * At start, without blocking: the states asked, and one notice for all that changed since the last look.
 * `onRefreshed` gets the requests as they now are.
 */
export function refreshStatesAtStart(onRefreshed: (requests: SentRequest[]) => void): Promise<void> {
  // A server without states leaves the local database alone at start.
  if (!offered('get_request_status')) return Promise.resolve();
  return new Promise((resolve) =>
    readSentRequests(
      (requests) =>
        void refreshStates(requests).then(({ requests: now, notices }) => {
          if (notices.length > 0) rt().host.notify(notices.join(' '), NOTICE_MS);
          if (now.some((request, i) => request !== requests[i])) onRefreshed(now);
          resolve();
        }),
      () => resolve(),
    ),
  );
}
