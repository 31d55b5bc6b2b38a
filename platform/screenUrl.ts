/**
 * The router address of a screen and its parameters, and the parameters read back from the router's
 * query. Written with encodeURIComponent because the router reads its query with decodeURIComponent:
 * a form encoding (URLSearchParams) would write a space as "+", which comes back as a literal "+".
 */
import type { ScreenParams } from './screenHost.ts';

const PARAM_NAMES = ['id', 'mode'] as const;

export function screenUrl(name: string, params: ScreenParams = {}): string {
  const query = PARAM_NAMES.filter((key) => params[key] !== undefined)
    .map((key) => `${key}=${encodeURIComponent(params[key]!)}`)
    .join('&');
  return `/page/${encodeURIComponent(name)}/${query ? `?${query}` : ''}`;
}

/** The parameters of a query as the router decoded it; one the address did not carry stays absent. */
export function screenParams(query: Record<string, string | undefined> = {}): ScreenParams {
  const params: ScreenParams = {};
  for (const key of PARAM_NAMES) {
    const value = query[key];
    if (typeof value === 'string') params[key] = value;
  }
  return params;
}
