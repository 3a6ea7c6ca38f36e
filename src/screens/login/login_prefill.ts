import type { AddressScheme } from '../../providers/auth_address';

/*
 * What the address field holds as the screen opens: the app's own address (`npm start`
 * serves the stand-in server there). The page's first script fills the same into the form
 * it draws before the start bundle runs, so it names the two fields.
 */

export const ADDRESS_FIELD_ID = 'velk-login-server';
export const SCHEME_FIELD_ID = 'velk-login-scheme';

/** The origin split into the scheme selector's value and the field's text. */
export function prefillOfOrigin(origin: string): { scheme: AddressScheme; text: string } {
  const scheme: AddressScheme = origin.startsWith('http://') ? 'http://' : 'https://';
  return { scheme, text: origin.slice(scheme.length) };
}
