/** Base64url without padding (RFC 4648 section 5). */
export function base64UrlEncode(data: Uint8Array): string {
  let bin = '';
  // One character per byte keeps each code within 0 to 255, as btoa requires.
  for (let i = 0; i < data.length; i++) bin += String.fromCharCode(data[i]!);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
