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

/** Resolves once no scroller of the page has moved for three frames (an eased scroll into view). */
function scrollsSettled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const tops = () =>
      [document.scrollingElement, ...document.querySelectorAll('*')]
        .filter((e): e is Element => !!e && e.scrollHeight > e.clientHeight)
        .map((e) => e.scrollTop)
        .join(',');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let last = tops();
    for (let still = 0; still < 3; ) {
      await frame();
      const now = tops();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/**
 * Opens a settings section (when closed) and waits until it is open and at rest: its rows
 * unfold and the page eases it into view, and a click meanwhile may land on a row moving past.
 */
export async function openSettingsSection(page: Page, name: string): Promise<void> {
  const section = page.locator(`[data-section="${name}"]`);
  if ((await section.getAttribute('data-open')) !== 'true') await section.locator('.velk-csection__header').click();
  await page.locator(`[data-section="${name}"][data-open="true"]`).waitFor();
  await animationsSettled(page);
  await scrollsSettled(page);
}
