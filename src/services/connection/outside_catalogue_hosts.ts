/*
 * Where the outside catalogues live. The regional catalogue has one host per store region;
 * its address is a template in which "{tld}" stands for the region's domain suffix
 * (".com", ".co.uk", ...). Tests point both at a local fake.
 */

export interface OutsideCatalogueHosts {
  /** Base URL of the regional catalogue API, with "{tld}" for the domain suffix. */
  regionalCatalogue: string;
  /** Base URL of the book facts service. */
  bookFacts: string;
  /** Base URL of the outside podcast directory (chart and lookup); "" while none is set. */
  podcastDirectory: string;
}

export const defaultOutsideCatalogueHosts: Readonly<OutsideCatalogueHosts> = Object.freeze({
  regionalCatalogue: 'https://api.audible{tld}',
  bookFacts: 'https://api.audnex.us',
  podcastDirectory: '',
});

let hosts: OutsideCatalogueHosts = { ...defaultOutsideCatalogueHosts };

export function outsideCatalogueHosts(): Readonly<OutsideCatalogueHosts> {
  return hosts;
}

export function setOutsideCatalogueHosts(next: Partial<OutsideCatalogueHosts>): void {
  hosts = { ...hosts, ...next };
}

/** The known hosts among addresses a deployment named (unknown keys and empty texts left out). */
export function outsideHostsFrom(named: Readonly<Record<string, string>>): Partial<OutsideCatalogueHosts> {
  const out: Partial<OutsideCatalogueHosts> = {};
  for (const key of Object.keys(defaultOutsideCatalogueHosts) as Array<keyof OutsideCatalogueHosts>) {
    const value = named[key];
    if (typeof value === 'string' && value !== '') out[key] = value;
  }
  return out;
}

export function resetOutsideCatalogueHosts(): void {
  hosts = { ...defaultOutsideCatalogueHosts };
}

/** The catalogue host of a domain suffix, without a trailing "/". */
export function regionalCatalogueBase(tld: string): string {
  return hosts.regionalCatalogue.replace('{tld}', tld).replace(/\/+$/, '');
}

export function bookFactsBase(): string {
  return hosts.bookFacts.replace(/\/+$/, '');
}

/** The podcast directory's base without a trailing "/"; "" while none is set. */
export function podcastDirectoryBase(): string {
  return hosts.podcastDirectory.replace(/\/+$/, '');
}
