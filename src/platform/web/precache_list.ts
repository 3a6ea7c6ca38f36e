/*
 * Which built files the service worker keeps for starting offline: the page, its scripts
 * (the PDF reader's worker module among them: a reader opened offline for the first time
 * needs it as much as its chunks) and styles and their pictures, the manifest and icon, and
 * the Latin text font. Source maps, the worker
 * itself, the older WOFF copies of each font, the text font's other scripts and the large
 * Japanese and Chinese fonts (each loaded only when a text needs it, then kept on first use) stay out.
 */

const KEPT = /\.(?:html|m?js|css|webmanifest|svg|gif|woff2)$/;
// Reader fonts are fetched into the device only when the user asks for one.
const LEFT_OUT = [/^media_sw\.js$/, /\.map$/, /noto-sans-(?:jp|sc)/, /roboto-(?!latin-\d)/, /(?:^|\/)(?:lora|merriweather|literata|eb-garamond|bitter|pt-serif|source-sans-3|inter|atkinson-hyperlegible|opendyslexic)-latin-400-normal/];

export const PRECACHE_FILE = 'precache.json';

export interface PrecacheManifest {
  version: string;
  files: string[];
}

/** The files to precache, as paths from the root; the start page as "/" first, as the server answers it. */
export function precacheList(fileNames: readonly string[]): string[] {
  const kept = fileNames.filter((f) => KEPT.test(f) && !LEFT_OUT.some((r) => r.test(f))).map((f) => `/${f}`);
  const rest = kept.filter((f) => f !== '/index.html').sort();
  return kept.includes('/index.html') ? ['/', ...rest] : rest;
}
