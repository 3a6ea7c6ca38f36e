import { useEffect, useState, type CSSProperties } from 'react';
import { readCoverColour } from '../../platform/cover_colour_read';
import { debugPrint } from '../../platform/debug_print';
import { readCoverAt } from '../../services/downloads/cover_address';
import { uiPorts } from '../../platform/ui_types';
import { cssColor, schemeFromSeedWhenReady, type ColorScheme } from '../../widgets/theme/color_scheme';
import { colorSourceNotifier, themeNotifier, useColorEverywhereNotifier } from '../../widgets/theme/theme_notifiers';
import { useAppTheme } from '../../widgets/theme/theme_context';

const SAMPLE_SIDE = 112;

/** The sheet's colours as CSS variables, so that only the sheet takes the cover's tint. */
export function schemeStyle(s: ColorScheme | null): CSSProperties | undefined {
  if (!s) return undefined;
  return {
    '--md-primary': cssColor(s.primary),
    '--md-on-primary': cssColor(s.onPrimary),
    '--md-primary-container': cssColor(s.primaryContainer),
    '--md-secondary': cssColor(s.secondary),
    '--md-tertiary': cssColor(s.tertiary),
  } as CSSProperties;
}

/** A cover address as the log may carry it: the value of its token left out. */
function withoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1');
}

/** The accent of a cover the sheet shows: a kept cover file is read as the page's policy allows. */
export function sheetAccentOf(url: string, headers: Readonly<Record<string, string>>): Promise<number | null> {
  return readCoverAt(url, (address, kept) => readCoverColour('accent', address, kept ? {} : headers, SAMPLE_SIDE));
}

/**
 * The colour scheme seeded from a cover's palette, derived once per URL; null while it is
 * worked out, when there is no cover, or when the cover has no accent. A cover whose colours
 * cannot be read tints the sheet from the theme's primary colour. With a manual colour used
 * everywhere the sheet keeps the theme's (manual) colours.
 */
export function useCoverScheme(url: string | null, headers: Readonly<Record<string, string>>): ColorScheme | null {
  const [derived, setDerived] = useState<{ url: string; scheme: ColorScheme } | null>(null);
  const mode = themeNotifier.value;
  const dark = mode === 'dark' || (mode === 'system' && uiPorts().systemColorScheme.prefersDark());
  const primary = useAppTheme().scheme.primary;
  useEffect(() => {
    if (!url) return debugPrint('[BookDetail] _deriveCoverScheme skipped (no cover url)');
    if (derived?.url === url) return debugPrint('[BookDetail] _deriveCoverScheme skipped (cached for this url)');
    debugPrint(`[BookDetail] _deriveCoverScheme start url=${withoutToken(url)}`);
    let live = true;
    // After the sheet's first frame, and off the page's thread where it can be: the slide is not held up.
    uiPorts().afterFrame(() => {
      if (!live) return;
      const started = Date.now();
      void (async () => {
        try {
          const accent = await sheetAccentOf(url, headers);
          debugPrint(`[BookDetail] palette extraction done in ${Date.now() - started}ms`);
          if (accent === null || !live) return;
          const scheme = await schemeFromSeedWhenReady(accent, dark ? 'dark' : 'light');
          if (live) setDerived({ url, scheme });
        } catch (e) {
          debugPrint(`[BookDetail] palette extraction failed after ${Date.now() - started}ms: ${String(e)}`);
          if (!live) return;
          try {
            const scheme = await schemeFromSeedWhenReady(primary, dark ? 'dark' : 'light');
            if (live) setDerived({ url, scheme });
          } catch (e2) {
            debugPrint(`[BookDetail] _deriveCoverScheme failed (non-fatal): ${String(e2)}`);
          }
        }
      })();
    });
    return () => {
      live = false;
    };
    // Headers follow the URL; a new object with the same values is no reason to derive again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, dark]);
  if (colorSourceNotifier.value === 'manual' && useColorEverywhereNotifier.value) return null;
  return derived?.url === url ? derived.scheme : null;
}
