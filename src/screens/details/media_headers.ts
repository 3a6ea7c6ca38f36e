import type { LibraryProvider } from '../../providers/library_provider';

/** The media headers for a URL on the server's own scheme, host and port; none for any other host. */
export function sameOriginHeaders(url: string, library: LibraryProvider): Readonly<Record<string, string>> {
  const base = library.auth?.serverUrl;
  if (!base || url.startsWith('/')) return {};
  try {
    return new URL(url).origin === new URL(base).origin ? library.mediaHeaders : {};
  } catch {
    return {};
  }
}
