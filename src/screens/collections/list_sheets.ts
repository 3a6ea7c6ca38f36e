import { CollectionDetailSheet, PlaylistDetailSheet } from './list_detail_sheet';

/* The collection and playlist sheets (with the add-books search they open), loaded together on first use. */
export { CollectionDetailSheet, PlaylistDetailSheet };
