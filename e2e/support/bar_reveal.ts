import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The navigation bar's room on the page, in pixels. */
const navBarHeight = (page: Page) => page.locator('.velk-navbar-clip').evaluate((e) => e.getBoundingClientRect().height);

/** Distinct (scroll position, list height, bar room) states over 20 frames: one at rest. */
function statesOverFrames(list: Locator): Promise<string[]> {
  return list.evaluate(async (el) => {
    const nav = document.querySelector('.velk-navbar-clip')!;
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      seen.add(`${el.scrollTop}/${el.clientHeight}/${nav.getBoundingClientRect().height}`);
    }
    return [...seen];
  });
}

const atEnd = (list: Locator) => list.evaluate((e) => e.scrollTop > 0 && Math.abs(e.scrollHeight - e.clientHeight - e.scrollTop) < 1);

/**
 * Wheels a list to its end, where it must come to rest with the bar hidden; then a little
 * up, which shows the whole bar, and down to the end again, where the bar's room changes as
 * the position meets the end: the list must come to rest again, not shake.
 */
export async function expectRestAtEnd(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A list that loads pages as it nears its end: there at once until it stops growing, then the last stretch by wheel.
  for (let i = 0, height = -1; i < 40; i++) {
    const now = await list.evaluate((e) => (e.scrollTo(0, e.scrollHeight), e.scrollHeight));
    if (now === height) break;
    height = now;
    await page.waitForTimeout(400);
  }
  await list.evaluate((e) => e.scrollBy(0, -1000));
  for (let i = 0; i < 20 && !(await atEnd(list)); i++) await page.mouse.wheel(0, 200);
  expect(await atEnd(list)).toBe(true);
  await expect.poll(() => navBarHeight(page)).toBe(0);
  expect(await statesOverFrames(list)).toHaveLength(1);
  await page.mouse.wheel(0, -40);
  await expect.poll(() => navBarHeight(page)).toBe(80);
  await page.mouse.wheel(0, 200);
  await expect.poll(async () => (await statesOverFrames(list)).length, { timeout: 5_000 }).toBe(1);
}
