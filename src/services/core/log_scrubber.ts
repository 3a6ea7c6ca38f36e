/*
 * Scrubbing of diagnostic lines before they reach the log file: server addresses become
 * labels, sensitive query values and named credentials become "***".
 */

const URL_PATTERN = /https?:\/\/[^\s\]"]+/g;

/** Query parameter names whose values never reach the log. */
const SENSITIVE_PARAM_PATTERN = /token|code|secret|password|key|verifier|challenge|state|cookie|auth|bearer/i;

/*
 * A credential written after its name: "password: x", "apiKey=x", "Authorization: Bearer x".
 * The value keeps its place when it is a literal (null, true, false) or already masked; an
 * authorization scheme word in front of it is masked together with it. A name ending in
 * "key" is taken from the start of its word: any match inside the word would also match
 * from there, and starting only there keeps a long word from costing quadratic time.
 */
const NAMED_VALUE_PATTERN =
  /(token|secret|password|authorization|bearer|(?<!\w)\w*key)\s*[=:]\s*(?:(?:bearer|basic)\s+(?!\*\*\*)\S+|(?!(?:null|true|false)\b|\*\*\*|(?:bearer|basic)\s)\S+)/gi;

/** The same in JSON: a quoted credential name with a string value ("accessToken": "x"). */
const JSON_NAMED_VALUE_PATTERN = /"(\w*(?:token|secret|password|authorization|key))"\s*:\s*"(?!\*\*\*")(?:[^"\\]|\\.)*"/gi;

/** A bearer credential without a name in front ("Bearer x" in a header dump). */
const BEARER_PATTERN = /\b(bearer)\s+(?!\*\*\*)[A-Za-z0-9\-._~+/]+=*/gi;

/** Anything shaped like a JSON web token: three base64url segments, the first a JSON object. */
const JWT_PATTERN = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** 10.x, 172.16-31.x and 192.168.x hosts of exactly four dotted parts. */
export function isPrivateIp(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4) return false;
  const [a, b] = parts as [string, string, string, string];
  if (!/^\d+$/.test(a) || !/^\d+$/.test(b)) return false;
  const first = Number(a);
  const second = Number(b);
  return first === 10 || (first === 172 && second >= 16 && second <= 31) || (first === 192 && second === 168);
}

/** The query of a parsed address with sensitive values masked; "" without parameters. */
export function maskQuery(url: URL): string {
  const values = new Map<string, string>();
  for (const [name, value] of url.searchParams) values.set(name, value);
  if (values.size === 0) return '';
  const pairs: string[] = [];
  for (const [name, value] of values) {
    pairs.push(SENSITIVE_PARAM_PATTERN.test(name) ? `${name}=***` : `${name}=${value}`);
  }
  return `?${pairs.join('&')}`;
}

interface AddressParts {
  host: string;
  /** The path as written after the authority; "" when there is none. */
  hasPath: boolean;
}

function splitAddress(raw: string): AddressParts {
  const afterScheme = raw.slice(raw.indexOf('//') + 2);
  const end = afterScheme.search(/[/?#]/);
  const authority = end < 0 ? afterScheme : afterScheme.slice(0, end);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.replace(/:[^:]*$/, '');
  return { host: host.toLowerCase(), hasPath: end >= 0 && afterScheme[end] === '/' };
}

function labelOf(host: string, https: boolean): string {
  if (LOOPBACK_HOSTS.has(host)) return '[localhost]';
  if (host.endsWith('.ts.net')) return '[tailscale]';
  if (isPrivateIp(host)) return '[local-ip]';
  return https ? '[reverse-proxy]' : '[remote-http]';
}

interface ScrubbedAddress {
  text: string;
  /** The host to redact elsewhere in the line; "" when the address did not parse. */
  host: string;
}

/* Lines name the same few addresses over and over, and parsing one costs more than the rest of the scrub. */
const ADDRESS_MEMO_LIMIT = 256;
const addressMemo = new Map<string, ScrubbedAddress>();

function scrubAddress(raw: string): ScrubbedAddress {
  const known = addressMemo.get(raw);
  if (known) return known;
  let scrubbed: ScrubbedAddress;
  try {
    const url = new URL(raw);
    const { host, hasPath } = splitAddress(raw);
    const path = hasPath ? url.pathname : '';
    scrubbed = { text: `${labelOf(host, raw.startsWith('https'))}${path}${maskQuery(url)}`, host };
  } catch {
    scrubbed = { text: '[url-redacted]', host: '' };
  }
  if (addressMemo.size >= ADDRESS_MEMO_LIMIT) addressMemo.clear();
  addressMemo.set(raw, scrubbed);
  return scrubbed;
}

/** Replaces every address by its label, path and masked query, then the hosts named elsewhere. */
export function sanitizeUrls(text: string): string {
  if (!text.includes('://')) return text;
  const hosts = new Set<string>();
  const replaced = text.replace(URL_PATTERN, (raw) => {
    const { text: scrubbed, host } = scrubAddress(raw);
    if (host) hosts.add(host);
    return scrubbed;
  });
  let out = replaced;
  for (const host of hosts) {
    if (!host || LOOPBACK_HOSTS.has(host)) continue;
    if (out.includes(host)) out = out.split(host).join('[host-redacted]');
  }
  return out;
}

/* Cheap tests first: most lines name no credential, and the full patterns cost far more than a look for their words. */
const NAMED_VALUE_WORDS = /token|secret|password|authorization|bearer|key/i;

/** The full scrub of one log line. */
export function sanitizeLogText(text: string): string {
  let out = sanitizeUrls(text);
  if (NAMED_VALUE_WORDS.test(out)) {
    out = out.replace(NAMED_VALUE_PATTERN, (_match, name: string) => `${name}=***`);
    out = out.replace(JSON_NAMED_VALUE_PATTERN, (_match, name: string) => `"${name}":"***"`);
    out = out.replace(BEARER_PATTERN, (_match, word: string) => `${word} ***`);
  }
  if (out.includes('eyJ')) out = out.replace(JWT_PATTERN, '***');
  return out;
}
