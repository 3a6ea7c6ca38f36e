import { useEffect, useState } from 'react';
import { readCoverColour } from '../../platform/cover_colour_read';
import type { LibraryProvider } from '../../providers/library_provider';
import { readCoverAt } from '../../services/downloads/cover_address';
import { cssColor, schemeFromSeedWhenReady, type Argb, type Brightness, type ColorScheme } from '../theme/color_scheme';
import { colorSourceNotifier } from '../theme/theme_notifiers';
import { useAppTheme } from '../theme/theme_context';

const SAMPLE_SIDE = 112;
const MAX_KEPT = 200;

/** The card's own colours: every role of the scheme as the custom property the views read. */
export function schemeVariables(scheme: ColorScheme): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [role, value] of Object.entries(scheme)) {
    if (role !== 'brightness') out[`--md-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = cssColor(value as Argb);
  }
  return out;
}

// By cover address and brightness, for the run: a card that comes back paints at once.
const kept = new Map<string, Record<string, string> | null>();
const pending = new Map<string, Promise<Record<string, string> | null>>();

/** The card's colours from its cover, kept for the run; a kept cover file is read as the page's policy allows. */
export function deriveCardScheme(url: string, headers: Readonly<Record<string, string>>, brightness: Brightness): Promise<Record<string, string> | null> {
  const key = `${brightness}|${url}`;
  let p = pending.get(key);
  if (!p) {
    p = (async () => {
      const seed: Argb | null = await readCoverAt(url, (address, kept) => readCoverColour('seed', address, kept ? {} : headers, SAMPLE_SIDE));
      return seed === null ? null : schemeVariables(await schemeFromSeedWhenReady(seed, brightness));
    })()
      // A cover that cannot be read leaves the card in the theme's colours.
      .catch(() => null)
      .then((vars) => {
        if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!);
        kept.set(key, vars);
        return vars;
      })
      .finally(() => pending.delete(key));
    pending.set(key, p);
  }
  return p;
}

/**
 * The colour scheme a card takes from its cover, for the theme's brightness, as custom
 * properties for the card's root; none while it is derived, for a manual colour source, or
 * when the cover gives nothing.
 */
export function useCoverScheme(coverUrl: string | null, library: LibraryProvider): Record<string, string> | undefined {
  const brightness: Brightness = useAppTheme().dark ? 'dark' : 'light';
  const manual = colorSourceNotifier.value === 'manual';
  const key = coverUrl ? `${brightness}|${coverUrl}` : null;
  const [shown, setShown] = useState<{ key: string; vars: Record<string, string> | null } | null>(null);
  useEffect(() => {
    if (!coverUrl || manual || !key || kept.has(key)) return;
    let live = true;
    void deriveCardScheme(coverUrl, library.mediaHeadersFor(coverUrl), brightness).then((vars) => live && setShown({ key, vars }));
    return () => {
      live = false;
    };
  }, [coverUrl, key, manual, brightness, library]);
  if (!key || manual) return undefined;
  const vars = kept.has(key) ? kept.get(key) : shown?.key === key ? shown.vars : null;
  return vars ?? undefined;
}
