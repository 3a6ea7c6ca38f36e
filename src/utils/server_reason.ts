/** What a refusal's answer offers to read: its headers (names in lower case) and its body text. */
export interface RefusalAnswer {
  readonly headers: Readonly<Record<string, string>>;
  text(): string;
}

/** Longer reasons are cut: a reason is a line in a message, not a page. */
export const REASON_MAX_CHARS = 160;

/**
 * The server's reason text of a refused request, or null when it gave none a user can read.
 * Current servers answer a refusal with the reason as plain text ("Username already taken");
 * a JSON answer's "message" or "error" counts too. Pages (HTML from a proxy) give none.
 * The reason is text to show as text, never markup.
 */
export function serverReason(answer: RefusalAnswer): string | null {
  const type = (answer.headers['content-type'] ?? '').toLowerCase();
  let text: string;
  try {
    text = answer.text();
  } catch {
    return null;
  }
  if (type.includes('json')) text = jsonReason(text) ?? '';
  else if (type.includes('html') || /^\s*</.test(text)) return null;
  const line = text.replace(/\s+/g, ' ').trim();
  if (!line) return null;
  return line.length > REASON_MAX_CHARS ? `${line.slice(0, REASON_MAX_CHARS - 1).trimEnd()}…` : line;
}

function jsonReason(text: string): string | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string') return v;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    const m = v as Record<string, unknown>;
    for (const key of ['message', 'error']) if (typeof m[key] === 'string') return m[key];
    return null;
  } catch {
    return null;
  }
}

/** A failure message with the server's reason after it, or alone when there is none. */
export function withServerReason(message: string, reason: string | null): string {
  return reason ? `${message}: ${reason}` : message;
}
