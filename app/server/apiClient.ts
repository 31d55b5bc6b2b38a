/**
 * The request transport: form-encoded POSTs to `server_url` + endpoint, JSON or plain-text replies.
 * Exactly one of the two handlers runs. Blocking requests hold the app's other callbacks until their
 * handler has returned, so requests written one after another complete in that order.
 */
import type { Scheduler } from '../../platform/scheduler.ts';
import { postForm, type FormReply, type PostFetch, type PostOptions } from '../../platform/formPost.ts';
import { encodeForm, type Fields } from './formEncoding.ts';

export type ReplyKind = PostOptions['reply'];

export interface Request<T = unknown> {
  endpoint: string;
  fields?: Fields;
  reply: ReplyKind;
  /** A blocking request holds the others until a promise it returns has settled too. */
  onSuccess: (value: T) => unknown;
  /** `reason`: the server's own word on why it refused, when it gave one. */
  onFailure: (reason?: string) => void;
  /** Sent without blocking: the sign-in, and requests no step of a screen waits on. */
  blocking?: boolean;
  /** The administrator's requests: they carry the session cookie wherever the app is served from. */
  administration?: boolean;
  /**
   * Runs instead of `onFailure` when the server has no session for us: a 401, or its sign-in page in
   * place of the reply.
   */
  onSessionEnded?: () => void;
}

export type Fetch = PostFetch;

/** A failure's own text, with the server's reason for refusing, when it gave one, on a second line. */
export function withReason(text: string, reason?: string): string {
  return reason === undefined ? text : `${text}\n${reason}`;
}

/**
 * Customer requests carry the page's cookies only on the server's own origin, so that across origins a
 * server may answer them with plain CORS; the administrator's always carry them.
 */
export function requestCredentials(
  administration: boolean,
  server_url: string,
  pageOrigin: string,
): RequestCredentials {
  if (administration) return 'include';
  return new URL(server_url).origin === pageOrigin ? 'same-origin' : 'omit';
}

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

export class ApiClient {
  readonly addresses: ServerAddresses;

  private readonly pageOrigin: string;

  /**
   * `pageOrigin`: where the app is served from, by default the server's own origin. The fetch is looked
   * up at each request, so inside a native shell it is the shell's, which sends through native HTTP.
   */
  constructor(
    private readonly scheduler: Scheduler,
    base_url: string,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    pageOrigin?: string,
  ) {
    this.addresses = serverAddresses(base_url);
    this.pageOrigin = pageOrigin ?? new URL(this.addresses.base_url).origin;
  }

  /** Resolves once the handler has run; a blocking request holds every other callback meanwhile. */
  send<T>(request: Request<T>): Promise<void> {
    const body = request.fields ? encodeForm(request.fields) : '';
    const administration = request.administration === true;
    const options: PostOptions = {
      reply: request.reply,
      credentials: requestCredentials(administration, this.addresses.server_url, this.pageOrigin),
      session: request.onSessionEnded !== undefined,
    };
    const reply = () => postForm(this.fetchFn, this.addresses.server_url + request.endpoint, body, options);
    const settle = (outcome: FormReply): unknown => {
      if (outcome.kind === 'reply') return request.onSuccess(outcome.value as T);
      if (outcome.kind === 'unauthorised' && request.onSessionEnded) request.onSessionEnded();
      else request.onFailure(outcome.kind === 'failed' ? outcome.reason : undefined);
    };
    if (request.blocking === false) {
      return reply().then((outcome) => this.scheduler.delivered(() => void settle(outcome)));
    }
    return this.scheduler.block(async () => {
      await settle(await reply());
    });
  }
}
