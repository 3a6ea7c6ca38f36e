import { AddBooksSearchSheet } from './add_books_search_sheet';
import { CollectionDetailSheet, PlaylistDetailSheet } from './list_detail_sheet';

/* The collection and playlist sheets with the add-books search, loaded together on first use. */
export { AddBooksSearchSheet, CollectionDetailSheet, PlaylistDetailSheet };
