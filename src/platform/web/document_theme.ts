import type { DocumentThemePort, SystemColorSchemePort } from '../ui_types';

/*
 * The page's look as the browser holds it: the colour variables, the colour scheme and the
 * bar colour on the document, and the system's light or dark preference. Apart from the
 * other ports, so the page's first script can set the look before the start bundle runs.
 */

/** A media query's answer now, and its changes. */
export function mediaQuery(query: string): { matches(): boolean; onChange(listener: () => void): () => void } {
  return {
    matches: () => window.matchMedia(query).matches,
    onChange(listener) {
      const q = window.matchMedia(query);
      q.addEventListener('change', listener);
      return () => q.removeEventListener('change', listener);
    },
  };
}

const dark = mediaQuery('(prefers-color-scheme: dark)');
export const systemColorScheme: SystemColorSchemePort = { prefersDark: dark.matches, onChange: dark.onChange };

export const documentTheme: DocumentThemePort = {
  apply({ variables, dark, barColor, lang }) {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.lang = lang;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = barColor;
  },
};
