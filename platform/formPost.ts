/**
 * One form-encoded POST read by the app's reply rules: a 401 apart (the server has no session for us),
 * any other status outside 200–299, no reply at all, or a JSON reply that does not parse is a failure.
 * Shared by the app's transport and the screen framework's own request facility.
 */

export type FormReply = { kind: 'reply'; value: unknown } | { kind: 'failed' } | { kind: 'unauthorised' };

export type PostFetch = (
  url: string,
  init: RequestInit,
) => Promise<{ status: number; text(): Promise<string> }>;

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
    if (response.status < 200 || response.status > 299) return { kind: 'failed' };
    const text = await response.text();
    return { kind: 'reply', value: reply === 'text' ? text : (JSON.parse(text) as unknown) };
  } catch {
    return { kind: 'failed' };
  }
}
