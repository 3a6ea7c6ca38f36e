import { readCoverAt } from '../../services/downloads/cover_address';
import { uiPorts } from '../../platform/ui_types';
import { PlayerSettings } from '../../services/core/player_settings';
import { accentFromCoverPalette } from '../../utils/cover_accent';
import { schemeFromSeedWhenReady, type Brightness } from '../../widgets/theme/color_scheme';
import { coverSchemeNotifier } from '../../widgets/theme/theme_notifiers';

const SAMPLE_SIDE = 112;

function sameOrigin(url: string, base: string | null): boolean {
  if (!base) return false;
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

function readCover(url: string, headers: Readonly<Record<string, string>>, serverUrl: string | null) {
  const images = uiPorts().images;
  // Credentials go to the server's own origin only, never to a kept file or an outside cover address.
  return readCoverAt(url, (address, kept) => images.readPixels(address, !kept && sameOrigin(address, serverUrl) ? headers : {}, SAMPLE_SIDE));
}

/**
 * Seeds the cover scheme from a cover's accent colour and stores the seed. Answers false
 * when the cover has no accent or cannot be loaded, so a later change tries again.
 */
export async function deriveCoverSchemeFrom(
  url: string,
  headers: Readonly<Record<string, string>>,
  serverUrl: string | null,
  brightness: Brightness,
): Promise<boolean> {
  try {
    const { pixels } = await readCover(url, headers, serverUrl);
    // The quantizer comes with the colour library, fetched on demand.
    const { coverPaletteFromPixels } = await import('../../utils/cover_palette');
    const accent = accentFromCoverPalette(coverPaletteFromPixels(pixels));
    if (accent === undefined) return false;
    coverSchemeNotifier.value = await schemeFromSeedWhenReady(accent, brightness);
    await PlayerSettings.setCoverSeedColor(accent >>> 0);
    return true;
  } catch {
    return false;
  }
}
