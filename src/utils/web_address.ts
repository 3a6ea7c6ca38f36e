/**
 * An outside address the app hands on (to the server to fetch, or to show as an image):
 * http or https with a host and no blank inside, never a script, file, data or other address.
 */
export function isWebAddress(text: string): boolean {
  const t = text.trim();
  // The URL parser would take a space inside and send it encoded; servers refuse such addresses.
  if (/\s/.test(t)) return false;
  try {
    const u = new URL(t);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
  } catch {
    return false;
  }
}
