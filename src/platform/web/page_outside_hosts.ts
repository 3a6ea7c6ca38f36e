/*
 * Where the served page says the outside catalogues are: a deployment (the demo among them)
 * may name them in a `<meta name="velk-outside-hosts">` tag of index.html, a JSON map of
 * addresses; one that begins with "/" is on the app's own origin.
 */

const OUTSIDE_HOSTS_META = 'velk-outside-hosts';

/** The addresses the page names, by key; only http(s) addresses and same-origin paths are kept. */
export function pageOutsideHosts(): Record<string, string> {
  const content = document.querySelector(`meta[name="${OUTSIDE_HOSTS_META}"]`)?.getAttribute('content');
  if (!content) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') continue;
    // Joined as text: an address template holds "{tld}", which URL parsing would escape.
    if (value.startsWith('/') && !value.startsWith('//')) out[key] = `${window.location.origin}${value}`;
    else if (/^https?:\/\//i.test(value)) out[key] = value;
  }
  return out;
}
