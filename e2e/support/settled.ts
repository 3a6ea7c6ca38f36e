import type { Page } from 'playwright-core';

/** Resolves once every finite animation and transition in the page has ended (a slide-in, a fade). */
export function animationsSettled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}
