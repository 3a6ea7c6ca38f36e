// The build config reads this file natively: its imports name their files whole.
import { isWebAddress } from './web_address.ts';

/*
 * The outside addresses the app opens for this project (its pages, guides, the support mail).
 * None is built in: a build names them in a JSON file (`VELK_LINKS=links.json npm run build`),
 * and a row or button whose address is not named is not shown.
 */

export interface OutsideLinks {
  /** Support the developer (the settings' donation card). */
  readonly donation?: string;
  /** Bugs and feature requests. */
  readonly issues?: string;
  /** The community chat. */
  readonly community?: string;
  /** Help translate (the language picker's invitation). */
  readonly translate?: string;
  /** The support mail address: the contact row and the log report's "Send to". */
  readonly supportEmail?: string;
  /** "Learn more" of the request-server sheet. */
  readonly requestServer?: string;
  /** The e-mail page's guide to sending ebooks to e-readers. */
  readonly sendToEreaderGuide?: string;
}

const OUTSIDE_LINK_KEYS = ['donation', 'issues', 'community', 'translate', 'supportEmail', 'requestServer', 'sendToEreaderGuide'] as const satisfies ReadonlyArray<keyof OutsideLinks>;

const MAIL = /^[^\s@<>()",;:?&=]+@[^\s@<>()",;:?&=]+\.[^\s@<>()",;:?&=]+$/;

/** The links of a configuration file; throws naming the first key that is unknown or not an address. */
export function parseOutsideLinks(raw: unknown): OutsideLinks {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('The links configuration must be a JSON object');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!(OUTSIDE_LINK_KEYS as readonly string[]).includes(key)) throw new Error(`Unknown link "${key}" (known: ${OUTSIDE_LINK_KEYS.join(', ')})`);
    if (value === null || value === '') continue;
    const ok = typeof value === 'string' && (key === 'supportEmail' ? MAIL.test(value) : isWebAddress(value));
    if (!ok) throw new Error(`Link "${key}" is not ${key === 'supportEmail' ? 'a mail address' : 'an http or https address'}: ${JSON.stringify(value)}`);
    out[key] = value;
  }
  return out;
}
