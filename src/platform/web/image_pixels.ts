/*
 * Fetches an image, draws its decoded bitmap at the reduced size on an offscreen canvas, and packs
 * the RGBA bytes read back into one ARGB number per pixel, row by row.
 */
import type { ImagePixels } from '../ui_types';

/** An image fetched without cookies and decoded scaled down to at most `maxSide` pixels on its longer side; works in a worker too. */
export async function decodePixels(url: string, headers: Readonly<Record<string, string>>, maxSide: number): Promise<ImagePixels> {
  const res = await fetch(url, { headers: { ...headers }, credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!res.ok) throw new Error(`Image request failed with status ${res.status}`);
  const bitmap = await createImageBitmap(await res.blob());
  try {
    // Capped at 1, so a small image is never enlarged.
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height, 1));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    // A 1000 by 2 image at `maxSide` 100 would round to height 0, which `getImageData` rejects.
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const data = ctx.getImageData(0, 0, width, height).data;
    const pixels: number[] = new Array<number>(width * height);
    for (let i = 0, p = 0; i < data.length; i += 4, p++) {
      // An alpha of 128 or more sets the sign bit; `>>> 0` keeps opaque red at 4294901760 instead
      // of a negative number.
      pixels[p] = ((data[i + 3]! << 24) | (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!) >>> 0;
    }
    return { pixels, width, height };
  } finally {
    bitmap.close();
  }
}
