/**
 * One form-encoded POST read by the app's reply rules: a 401 apart (the server has no session for us),
 * any other status outside 200–299, no reply at all, or a JSON reply that does not parse is a failure.
 * A JSON object whose `status` is false (or "false" or "0" as text) is the server's refusal told as a
 * success, as PHP sites do: a failure too. A refusal's text `message` is kept for the caller.
 * Shared by the app's transport and the screen framework's own request facility.
 */

export type FormReply =
  { kind: 'reply'; value: unknown } | { kind: 'failed'; reason?: string } | { kind: 'unauthorised' };

export interface PostOptions {
  /**
   * `bytes`: the body as it came, unread, for a reply too large to decode and parse in the page's thread
   * (`readJsonReply(decodeReply(bytes))` reads it there).
   */
  reply: 'json' | 'text' | 'bytes';
  /** Whether the page's cookies go along; across origins the server must allow ours by name. */
  credentials: RequestCredentials;
  /**
   * The request needs the administrator's session: a followed redirect or an HTML page in place of the
   * reply is the server's sign-in page, so it counts as a 401.
   */
  session: boolean;
}

/** A reply's text `message`, if it has one that says something. */
function messageOf(value: unknown): string | undefined {
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The `message` of a refusal's JSON body. */
function reasonOf(body: string): string | undefined {
  try {
    return messageOf(JSON.parse(body));
  } catch {
    return undefined;
  }
}

const REFUSED: readonly unknown[] = [false, 'false', '0'];

function isRefusal(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return REFUSED.includes((value as { status?: unknown }).status);
}

/**
 * A JSON reply's text read by the rules above: text that does not parse, or the server's refusal, is a
 * failure. Also run where a large reply is read off the app's thread.
 */
export function readJsonReply(text: string): FormReply {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return { kind: 'failed' };
  }
  if (!isRefusal(value)) return { kind: 'reply', value };
  const reason = messageOf(value);
  return reason === undefined ? { kind: 'failed' } : { kind: 'failed', reason };
}

/** A whole HTML document, as a sign-in page is; a PHP warning before the JSON is not one. */
const HTML_PAGE = /^\s*<(!doctype\s+html|html[\s>])/i;

export type PostFetch = (
  url: string,
  init: RequestInit,
) => Promise<{
  status: number;
  redirected?: boolean;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** A reply's body as the fetch's `text()` gives it: UTF-8, a leading byte-order mark dropped. */
export function decodeReply(bytes: ArrayBuffer): string {
  return new TextDecoder().decode(bytes);
}

/** Enough of a body to tell an HTML page by. */
const PAGE_START_BYTES = 1024;

const LARGE_REPLY_CHARS = 256 * 1024;

/** Reads the reply as JSON, or as the body text unparsed for `reply` = 'text'. */
export async function postForm(
  fetchFn: PostFetch,
  url: string,
  body: string,
  options: PostOptions,
): Promise<FormReply> {
  try {
    const response = await fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
      credentials: options.credentials,
    });
    if (response.status === 401) return { kind: 'unauthorised' };
    if (response.status < 200 || response.status > 299) {
      const reason = reasonOf(await response.text().catch(() => ''));
      return reason === undefined ? { kind: 'failed' } : { kind: 'failed', reason };
    }
    const bytes = options.reply === 'bytes' ? await response.arrayBuffer() : undefined;
    const text = bytes ? decodeReply(bytes.slice(0, PAGE_START_BYTES)) : await response.text();
    if (options.session && (response.redirected === true || HTML_PAGE.test(text))) {
      return { kind: 'unauthorised' };
    }
    if (bytes) return { kind: 'reply', value: bytes };
    const read: FormReply = options.reply === 'text' ? { kind: 'reply', value: text } : readJsonReply(text);
    if (read.kind !== 'reply') return read;
    // A large reply is handled in a task after the one that read it: reading, parsing and storing
    // thousands of rows would otherwise be one long task that the screen cannot answer during.
    if (text.length >= LARGE_REPLY_CHARS) await new Promise((next) => setTimeout(next, 0));
    return read;
  } catch {
    return { kind: 'failed' };
  }
}
