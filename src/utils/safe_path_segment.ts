/*
 * Names from outside (a feed title, a typed author, a file name) become folder or file
 * names. Each one must stay a single segment below the folder it is meant for: no
 * separators, no "." or ".." that would climb out, nothing a server file system refuses.
 */

// Separators and the characters Windows file systems reserve, plus control characters.
// eslint-disable-next-line no-control-regex
const RESERVED = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * The name reduced to one safe path segment, or "" when nothing safe remains: reserved
 * characters removed, surrounding white space trimmed, trailing dots and spaces dropped
 * (Windows drops them silently, so "a." and "a" would collide), and a name of dots alone
 * ("." or "..") refused.
 */
export function cleanPathSegment(name: string): string {
  const cleaned = name.replace(RESERVED, '').trim().replace(/[. ]+$/, '');
  return /^\.*$/.test(cleaned) ? '' : cleaned;
}

/** Like `cleanPathSegment`, with `fallback` in place of an empty result. */
export function safePathSegment(name: string, fallback: string): string {
  return cleanPathSegment(name) || fallback;
}
