/*
 * The service worker's own copy of the error-text helper. The worker is a classic script: a
 * module it shared with the page would become a chunk it imports, which a classic worker
 * cannot, and it would never install (media_sw_imports.test.ts holds the line).
 */

/** An error's message, anything else as a string. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
