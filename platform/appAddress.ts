/**
 * The app's own address: the path after "#" in the address bar, e.g. "/product/PRD1". It is changed in
 * place, never as a new history entry, because the history is the back key's (see `listenBackKey`).
 */
export interface AppAddress {
  /** The path the page was opened with, as written (percent-encoded); "" when it had none. */
  readonly opened: string;
  /** Shows `path` in the address bar in place of the current one; "" puts the plain address back. */
  show(path: string): void;
  /** The whole address that opens `path` in this app. */
  linkTo(path: string): string;
}

export interface BrowserAppAddress extends AppAddress {
  /** The whole address now shown, for the back key's own history entry. */
  shown(): string;
}

function withPath(path: string): string {
  const url = new URL(location.href);
  url.hash = path;
  return url.href;
}

export function browserAppAddress(): BrowserAppAddress {
  let shown = location.href;
  return {
    opened: location.hash.slice(1),
    show(path) {
      shown = withPath(path);
      // The state is the back key's marker: it stays with its entry.
      history.replaceState(history.state, '', shown);
    },
    linkTo: withPath,
    shown: () => shown,
  };
}
