/*
 * Addresses of the request server. Only http(s) addresses are ever accepted: a stored
 * address can come from a restore file, and a "javascript:" one must never be opened.
 */

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

function parseHttp(text: string): URL | null {
  const t = text.trim();
  if (t === '') return null;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return u.hostname === '' ? null : u;
}

/** The origin of a typed server address (scheme, host, a non-default port), or none. */
export function parseBaseUrl(text: string): string | null {
  const u = parseHttp(text);
  if (!u) return null;
  const port = u.port !== '' && u.port !== DEFAULT_PORTS[u.protocol] ? `:${u.port}` : '';
  return `${u.protocol}//${u.hostname}${port}`;
}

/** A web-page address that may be opened: a parsed http(s) address, or none. */
export function safeWebAddress(text: string | null | undefined): string | null {
  const u = text ? parseHttp(text) : null;
  return u ? u.toString() : null;
}

/** The address without its query and fragment, for log lines (a login address carries a token). */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}
