import type { AddressScheme } from '../../providers/auth_address';
import { isJsonMap, type JsonMap } from '../../utils/json_read';

export { composeServerAddress } from '../../providers/auth_address';

/*
 * The login screen's rules that need no view: the address it signs in to, the headers it
 * sends, the texts of a saved-account tile and what a restore file holds.
 */

export const SCHEMES: readonly AddressScheme[] = ['https://', 'http://'];
export type Scheme = AddressScheme;

const SCHEME_PREFIX = /^https?:\/\//;

export interface HeaderRow {
  name: string;
  value: string;
}

/** The custom headers of the rows, in order: a later row of the same name wins; incomplete rows are left out. */
export function collectHeaders(rows: readonly HeaderRow[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const row of rows) {
    const name = row.name.trim();
    const value = row.value.trim();
    if (name && value) out[name] = value;
  }
  return out;
}

/** The host of an address, lower case; none for text that is not an address. */
export function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname.toLowerCase() || undefined;
  } catch {
    return undefined;
  }
}

/** The letter in a saved account's badge. */
export function accountInitial(username: string): string {
  return username ? [...username][0]!.toUpperCase() : '?';
}

/** A saved account's server as its tile shows it: no scheme, no trailing "/". */
export function accountServerLabel(serverUrl: string): string {
  return serverUrl.replace(SCHEME_PREFIX, '').replace(/\/+$/, '');
}

/** What the restore question needs to know of a restore file. */
export interface RestoreFileSummary {
  accountCount: number;
  hasAccounts: boolean;
  /** A one-account sign-in file rather than a settings backup. */
  isSetup: boolean;
  /** The user name of the first account; empty when it has none. */
  firstUsername: string;
}

export class InvalidRestoreFileError extends Error {
  constructor() {
    super('The file has no "version" member');
    this.name = 'InvalidRestoreFileError';
  }
}

/**
 * Decodes a picked file's text: it must be a JSON object with a "version" member.
 * Throws `InvalidRestoreFileError` for a document without one, and the decoding error for text that is not one.
 */
export function decodeRestoreFile(text: string): JsonMap {
  const doc: unknown = JSON.parse(text);
  if (!isJsonMap(doc)) throw new TypeError('The file does not hold a JSON object');
  if (!('version' in doc)) throw new InvalidRestoreFileError();
  return doc;
}

export function summarizeRestoreFile(doc: JsonMap): RestoreFileSummary {
  const accounts = doc.accounts;
  if (accounts !== undefined && accounts !== null && !Array.isArray(accounts)) {
    throw new TypeError('accounts must be a list');
  }
  const accountCount = accounts?.length ?? 0;
  const hasAccounts = accountCount >= 1;
  const first = accounts?.[0];
  const firstUsername = isJsonMap(first) && typeof first.username === 'string' ? first.username : '';
  return {
    accountCount,
    hasAccounts,
    isSetup: doc.setup === true || (hasAccounts && !('settings' in doc)),
    firstUsername,
  };
}

/** The origin of an address; none for text that is not one. */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
