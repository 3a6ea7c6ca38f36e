/** The text of a failure for a log line or a message: an error's message, anything else as a string. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The text of a failure followed by its stack where it has one, for a log line. */
export function errorStack(e: unknown): string {
  return `${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`;
}
