/**
 * The request transport: form-encoded POSTs to `server_url` + endpoint, JSON or plain-text replies.
 * Exactly one of the two handlers runs. Blocking requests hold the app's other callbacks until their
 * handler has returned, so requests written one after another complete in that order.
 */
import type { Scheduler } from '../../platform/scheduler.ts';
import { encodeForm, type Fields } from './formEncoding.ts';

export type ReplyKind = 'json' | 'text';

export interface Request<T = unknown> {
  endpoint: string;
  fields?: Fields;
  reply: ReplyKind;
  onSuccess: (value: T) => void;
  onFailure: () => void;
  /** Only the sign-in request is sent without blocking. */
  blocking?: boolean;
  /** Administration requests: runs instead of `onFailure` when the server has no session for us. */
  onSessionEnded?: () => void;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ServerAddresses {
  base_url: string;
  server_url: string;
  server_upload: string;
}

export function serverAddresses(base_url: string): ServerAddresses {
  const base = base_url.endsWith('/') ? base_url : `${base_url}/`;
  return {
    base_url: base,
    server_url: `${base}index.php/mobile_hpl/`,
    server_upload: `${base}index.php/upload_mobile_hpl/do_upload`,
  };
}

const failed = Symbol('failed');
const unauthorised = Symbol('unauthorised');

/**
 * Sends one POST and reads its reply by the transport's rules; `failed` for every kind of failure, and
 * `unauthorised` for a 401, which only a caller with a session-ended handler treats apart.
 */
async function postForm(
  fetchFn: Fetch,
  url: string,
  fields: Fields | undefined,
  reply: ReplyKind,
  credentials: RequestCredentials,
): Promise<unknown> {
  try {
    const response = await fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: fields ? encodeForm(fields) : '',
      credentials,
    });
    if (response.status === 401) return unauthorised;
    if (response.status < 200 || response.status > 299) return failed;
    const text = await response.text();
    if (reply === 'text') return text;
    return JSON.parse(text) as unknown;
  } catch {
    return failed;
  }
}

export class ApiClient {
  readonly addresses: ServerAddresses;

  constructor(
    private readonly scheduler: Scheduler,
    base_url: string,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
  ) {
    this.addresses = serverAddresses(base_url);
  }

  /** Resolves once the handler has run; a blocking request holds every other callback meanwhile. */
  send<T>(request: Request<T>): Promise<void> {
    // The session cookie goes along; across origins only where the server allows ours.
    const reply = () =>
      postForm(
        this.fetchFn,
        this.addresses.server_url + request.endpoint,
        request.fields,
        request.reply,
        'include',
      );
    const settle = (value: unknown) => {
      if (value === unauthorised && request.onSessionEnded) request.onSessionEnded();
      else if (value === failed || value === unauthorised) request.onFailure();
      else request.onSuccess(value as T);
    };
    if (request.blocking === false) {
      return reply().then((value) => this.scheduler.deliver(() => settle(value)));
    }
    return this.scheduler.block(async () => settle(await reply()));
  }
}
