/**
 * An outside address the app hands on (to the server to fetch, or to show as an image):
 * http or https with a host, never a script, file, data or other address.
 */
export function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text.trim());
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
  } catch {
    return false;
  }
}
