import { outsideTldFor } from '../../services/connection/outside_catalogue_region';

/** The outside catalogue's marketplaces in their fixed order. */
const CODES = ['us', 'uk', 'au', 'ca', 'de', 'fr', 'it', 'es', 'jp', 'in', 'br'] as const;

// The label names the store by its web domain, then the code.
export const outsideRegionLabels: ReadonlyMap<string, string> = new Map(CODES.map((c) => [c, `audible${outsideTldFor(c)} (${c.toUpperCase()})`]));

/** The label of a code; the code in upper case when it is no marketplace. */
export const regionLabel = (code: string): string => outsideRegionLabels.get(code) ?? code.toUpperCase();
