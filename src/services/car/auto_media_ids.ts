/*
 * The car's media ids. The car host stores these ids and sends them back, so their
 * grammar never changes: "root", the four top nodes, "lib:<id>[:<sub>]",
 * "series:<id>@<lib>", "author:<id>@<lib>", "show:<id>@<lib>" and "item:<item key>".
 */

export const TOP_NODE_IDS = ['root', 'continue', 'recently-added', 'library', 'downloads'] as const;

/** Splits "<prefix><a>@<b>" at its first "@"; null without the prefix or the "@". */
function splitAt(id: string, prefix: string): { id: string; libraryId: string } | null {
  if (!id.startsWith(prefix)) return null;
  const rest = id.slice(prefix.length);
  const at = rest.indexOf('@');
  return at < 0 ? null : { id: rest.slice(0, at), libraryId: rest.slice(at + 1) };
}

export const AutoMediaIds = {
  libId: (libraryId: string) => `lib:${libraryId}`,
  libBooks: (libraryId: string) => `lib:${libraryId}:books`,
  libSeries: (libraryId: string) => `lib:${libraryId}:series`,
  libAuthors: (libraryId: string) => `lib:${libraryId}:authors`,
  libBookPrefix: (libraryId: string, prefix: string) => `lib:${libraryId}:p:${prefix}`,
  seriesId: (seriesId: string, libraryId: string) => `series:${seriesId}@${libraryId}`,
  authorId: (authorId: string, libraryId: string) => `author:${authorId}@${libraryId}`,
  showId: (podcastItemId: string, libraryId: string) => `show:${podcastItemId}@${libraryId}`,
  itemId: (itemKey: string) => `item:${itemKey}`,

  /** The item key of a playable id. */
  serverItemId(mediaId: string): string | null {
    return mediaId.startsWith('item:') ? mediaId.slice(5) : null;
  },
  parseLibId(mediaId: string): string | null {
    if (!mediaId.startsWith('lib:')) return null;
    const rest = mediaId.slice(4);
    const colon = rest.indexOf(':');
    return colon < 0 ? rest : rest.slice(0, colon);
  },
  /** What follows the library id; a "p:" sub keeps every ":" of its prefix. */
  parseLibSub(mediaId: string): string | null {
    if (!mediaId.startsWith('lib:')) return null;
    const rest = mediaId.slice(4);
    const colon = rest.indexOf(':');
    return colon < 0 ? null : rest.slice(colon + 1);
  },
  parseShow: (mediaId: string) => splitAt(mediaId, 'show:'),
  parseSeries: (mediaId: string) => splitAt(mediaId, 'series:'),
  parseAuthor: (mediaId: string) => splitAt(mediaId, 'author:'),
};
