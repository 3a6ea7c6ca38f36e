const ID_PATTERN = /^([a-z]{2,4}_)?[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A bare item id where a title or author is expected (an optional short prefix and a UUID). */
export function isIdLike(text: string): boolean {
  return ID_PATTERN.test(text);
}
