/*
 * Plays the bell file in a real page and reports back whether playback reached its end and how
 * long the sound is.
 */
import { describe, expect, it } from 'vitest';
import { useBrowserApp } from './support/suite';

describe('the sleep timer\'s bell in Chromium', () => {
  const t = useBrowserApp();

  it('is served by the app and rings to its end on an audio element', async () => {
    const page = await t.browser.newPage();
    await page.goto(t.env.app.url);
    const rang = await page.evaluate(
      () =>
        new Promise<{ duration: number; ended: boolean }>((resolve) => {
          const el = new Audio('/audio/bell.wav');
          el.onended = () => resolve({ duration: el.duration, ended: true });
          el.onerror = () => resolve({ duration: 0, ended: false });
          // Load errors and a refused `play()` also resolve, with `ended` false, so a failure
          // reaches the expectations below instead of hanging until the timeout.
          void el.play().catch(() => resolve({ duration: 0, ended: false }));
        }),
    );
    expect(rang.ended).toBe(true);
    expect(rang.duration).toBeGreaterThan(1);
    await page.close();
  });
});
