/*
 * The bundled CJK faces, each fetched on first use and never precached (each is hundreds of
 * slices); the browser then loads only the character ranges a page draws. Bold is
 * synthesised from the regular weight. A system without a CJK font shows Chinese and
 * Japanese through them.
 */

import { debugPrint } from '../../platform/debug_print';

export type CjkFace = 'japanese' | 'chinese';

/** The family names their stylesheets declare, in the font stack's terms. */
export const CJK_FAMILY: Readonly<Record<CjkFace, string>> = { japanese: '"Noto Sans JP"', chinese: '"Noto Sans SC"' };

const stylesheets: Readonly<Record<CjkFace, () => Promise<unknown>>> = {
  japanese: () => import('@fontsource/noto-sans-jp/400.css'),
  chinese: () => import('@fontsource/noto-sans-sc/400.css'),
};

const loading = new Map<CjkFace, Promise<unknown>>();

/** Declares the face (once); its slices come when a text needs them. */
export function loadCjkFace(face: CjkFace): Promise<unknown> {
  let p = loading.get(face);
  if (!p) {
    p = stylesheets[face]().catch((e: unknown) => {
      loading.delete(face);
      debugPrint(`[Theme] Loading the ${face} face failed: ${String(e)}`);
    });
    loading.set(face, p);
  }
  return p;
}
