/*
 * The certificate decision for server certificates that failed verification. A browser
 * decides on certificates itself, so the web build cannot apply it; the switch and the
 * host set are still kept as the settings and the session expect them.
 */

/** In-memory copy of the "trustAllCerts" setting; whoever stores the setting sets it too. */
export const certTrust = { trustAllCertsFlag: false };

/** Hosts (lower case) of the server addresses the user entered; never outside services. */
export const trustedServerHosts = new Set<string>();

/** Adds the host of an address the user entered; ignores text that is not an address. */
export function trustServerAddress(address: string): void {
  try {
    trustedServerHosts.add(new URL(address).hostname.toLowerCase());
  } catch {
    // not an address: nothing to trust
  }
}

/** Accept a certificate that failed verification only for a trusted host with the switch on. */
export function acceptBadCertificate(host: string, _port?: number): boolean {
  return certTrust.trustAllCertsFlag && trustedServerHosts.has(host.toLowerCase());
}
