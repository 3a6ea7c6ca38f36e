import { platform } from '../../platform/platform';
import { uiPorts } from '../../platform/ui_types';
import { appPathOf } from '../../services/downloads/download_paths';
import { accentFromCoverPalette } from '../../utils/cover_accent';

const SAMPLE_SIDE = 64;
// One per cover for the whole run: the palette is costly and a cover's accent does not change.
const accentCache = new Map<string, number>();
const pending = new Map<string, Promise<number | undefined>>();

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

export const cachedAccent = (cover: string): number | undefined => accentCache.get(cover);

/** The accent colour of a cover; undefined when it has none or cannot be read (tried again later). */
export function coverAccent(cover: string, headers: Readonly<Record<string, string>>, serverUrl: string | null): Promise<number | undefined> {
  const known = accentCache.get(cover);
  if (known !== undefined) return Promise.resolve(known);
  let p = pending.get(cover);
  if (!p) {
    p = (async () => {
      const file = appPathOf(cover);
      const source = file ? await platform().storage.fileUrl(file) : null;
      if (file && !source) return undefined;
      try {
        const url = source?.url ?? cover;
        // The bearer goes to the server's own origin only.
        const send = !source && serverUrl && originOf(cover) === originOf(serverUrl) ? headers : {};
        const { pixels } = await uiPorts().images.readPixels(url, send, SAMPLE_SIDE);
        const { coverPaletteFromPixels } = await import('../../utils/cover_palette');
        const accent = accentFromCoverPalette(coverPaletteFromPixels(pixels));
        if (accent !== undefined) accentCache.set(cover, accent);
        return accent;
      } finally {
        source?.revoke();
      }
    })()
      .catch(() => undefined)
      .finally(() => pending.delete(cover));
    pending.set(cover, p);
  }
  return p;
}
