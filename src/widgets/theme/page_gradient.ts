import { useMemo, type CSSProperties } from 'react';
import { useValueListenable } from '../use_listenable';
import { flatNotifier, gradientIntensityNotifier } from './theme_notifiers';

/**
 * A tab's backdrop: the primary colour at the gradient-intensity setting at the top, the
 * surface at 22 %, a 55 % blend into the page background at 72 %, the page background at
 * the foot. None with the flat background on, where the page colour shows.
 */
export function usePageBackdrop(): string | undefined {
  const flat = useValueListenable(flatNotifier);
  const intensity = useValueListenable(gradientIntensityNotifier);
  if (flat) return undefined;
  return `linear-gradient(to bottom, color-mix(in srgb, var(--md-primary) ${intensity * 100}%, transparent) 0%, var(--md-surface) 22%, color-mix(in srgb, var(--md-surface) 45%, var(--velk-page-bg)) 72%, var(--velk-page-bg) 100%)`;
}

/** The backdrop as a style. */
export function usePageGradient(): CSSProperties | undefined {
  const backdrop = usePageBackdrop();
  return useMemo(() => (backdrop ? { background: backdrop } : undefined), [backdrop]);
}
