/** The token headers the logged-in user's requests carry; empty when nobody is logged in. */
export type TokenHeaders = Readonly<Record<string, string>>;

let source: () => TokenHeaders = () => ({});

/** The login keeper points this at its current headers. */
export function setTokenHeadersSource(next: () => TokenHeaders): void {
  source = next;
}

export function currentTokenHeaders(): TokenHeaders {
  return source();
}
