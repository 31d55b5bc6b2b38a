/**
 * One form-encoded POST read by the app's reply rules: a 401 apart (the server has no session for us),
 * any other status outside 200–299, no reply at all, or a JSON reply that does not parse is a failure.
 * A refusal whose body is a JSON object with a text `message` keeps that reason for the caller.
 * Shared by the app's transport and the screen framework's own request facility.
 */

export type FormReply =
  { kind: 'reply'; value: unknown } | { kind: 'failed'; reason?: string } | { kind: 'unauthorised' };

/** The text `message` of a refusal's JSON body, if it has one that says something. */
function reasonOf(body: string): string | undefined {
  try {
    const message = (JSON.parse(body) as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

export type PostFetch = (
  url: string,
  init: RequestInit,
) => Promise<{ status: number; text(): Promise<string> }>;

const LARGE_REPLY_CHARS = 256 * 1024;

/** Reads the reply as JSON, or as the body text unparsed for `reply` = 'text'. */
export async function postForm(
  fetchFn: PostFetch,
  url: string,
  body: string,
  reply: 'json' | 'text',
): Promise<FormReply> {
  try {
    const response = await fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
      // The administrator's session cookie goes along; across origins only where the server allows ours.
      credentials: 'include',
    });
    if (response.status === 401) return { kind: 'unauthorised' };
    if (response.status < 200 || response.status > 299) {
      const reason = reasonOf(await response.text().catch(() => ''));
      return reason === undefined ? { kind: 'failed' } : { kind: 'failed', reason };
    }
    const text = await response.text();
    const value = reply === 'text' ? text : (JSON.parse(text) as unknown);
    // A large reply is handled in a task after the one that read it: reading, parsing and storing
    // thousands of rows would otherwise be one long task that the screen cannot answer during.
    if (text.length >= LARGE_REPLY_CHARS) await new Promise((next) => setTimeout(next, 0));
    return { kind: 'reply', value };
  } catch {
    return { kind: 'failed' };
  }
}
