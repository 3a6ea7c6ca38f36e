/*
 * Server addresses as the user enters them. A scheme the user typed is kept as typed
 * ("https://" is never turned into "http://"); an address without one is secure unless
 * the user chose the plain scheme.
 */

export type AddressScheme = 'https://' | 'http://';

const SCHEME = /^(https?):\/\//i;

/** The address with its scheme in lower case, or null when it has none. */
function withKnownScheme(text: string): string | null {
  const m = SCHEME.exec(text);
  return m ? `${m[1]!.toLowerCase()}://${text.slice(m[0].length)}` : null;
}

/**
 * The address of a sign-in or an address edit: white space trimmed, "https://" put in
 * front when it has no scheme (or `fallbackScheme` when the user chose one), and one
 * trailing "/" removed (a second stays).
 */
export function normalizeServerAddress(text: string, fallbackScheme: AddressScheme = 'https://'): string {
  const trimmed = text.trim();
  const address = withKnownScheme(trimmed) ?? `${fallbackScheme}${trimmed}`;
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/** The address the login screen signs in to: a typed scheme wins, else the selector's. */
export function composeServerAddress(selectedScheme: AddressScheme, typed: string): string {
  const trimmed = typed.trim();
  return withKnownScheme(trimmed) ?? `${selectedScheme}${trimmed}`;
}
