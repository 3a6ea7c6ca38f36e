import type { Locator } from 'playwright-core';
import { animationsSettled } from './settled';

/*
 * The contrast a mark (an icon) is drawn with, measured on the screen: the box is shot with
 * the mark and without it, and each pixel the mark changes is compared with what lies under
 * it. Antialiased edges compare lower than the mark's body, so a high percentile (the 90th) stands
 * for the mark; the ratio is WCAG's, (L1 + 0.05) / (L2 + 0.05).
 */

export async function drawnContrast(mark: Locator): Promise<number> {
  const page = mark.page();
  await animationsSettled(page);
  const box = (await mark.boundingBox())!;
  const clip = { x: Math.floor(box.x), y: Math.floor(box.y), width: Math.ceil(box.width), height: Math.ceil(box.height) };
  const shown = (await page.screenshot({ clip })).toString('base64');
  await mark.evaluate((e) => ((e as HTMLElement).style.visibility = 'hidden'));
  const bare = (await page.screenshot({ clip })).toString('base64');
  await mark.evaluate((e) => ((e as HTMLElement).style.visibility = ''));
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        // Decoded from bytes: the page's Content-Security-Policy refuses a data: fetch.
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const lum = (d: Uint8ClampedArray, i: number) => {
        const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(d[i]!) + 0.7152 * lin(d[i + 1]!) + 0.0722 * lin(d[i + 2]!);
      };
      const [s, u] = [await pixels(a), await pixels(b)];
      const ratios: number[] = [];
      for (let i = 0; i < s.length; i += 4) {
        // A blurred or dithered ground differs by a few levels from shot to shot: not the mark.
        if (Math.abs(s[i]! - u[i]!) + Math.abs(s[i + 1]! - u[i + 1]!) + Math.abs(s[i + 2]! - u[i + 2]!) < 30) continue;
        const [l1, l2] = [lum(s, i), lum(u, i)];
        ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
      }
      if (!ratios.length) return 1;
      ratios.sort((x, y) => x - y);
      return ratios[Math.floor(ratios.length * 0.9)]!;
    },
    [shown, bare] as const,
  );
}
