/**
 * A page's backdrop: the primary colour at the chosen intensity fading through the surface to
 * the page colour; none with the flat background on, where the page colour shows.
 */
export function pageGradient(flat: boolean, intensity: number): string | undefined {
  if (flat) return undefined;
  return `linear-gradient(to bottom, color-mix(in srgb, var(--md-primary) ${intensity * 100}%, transparent) 0%, var(--md-surface) 22%, color-mix(in srgb, var(--md-surface) 45%, var(--velk-page-bg)) 72%, var(--velk-page-bg) 100%)`;
}
