import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface DragPlan {
  /** The pointer: a finger (touch events) or the mouse's left button. */
  by: 'touch' | 'mouse';
  from: { x: number; y: number };
  dx?: number;
  dy?: number;
  /** Moves between press and release. */
  steps?: number;
  /** Time between two events, as the page's event stamps show it. */
  stepMs?: number;
}

/**
 * A straight drag whose events carry their planned time stamps, so the page measures the
 * planned speed however late a loaded machine delivers them: a fling stays a fling. No
 * event is sent before its time, so stamps never run ahead of the clock.
 */
export async function timedDrag(cdp: CDPSession, plan: DragPlan): Promise<void> {
  const { from, dx = 0, dy = 0, steps = 5, stepMs = 10 } = plan;
  const start = Date.now();
  const point = (i: number) => ({ x: from.x + (dx * Math.min(i, steps)) / steps, y: from.y + (dy * Math.min(i, steps)) / steps });
  // Press at 0, moves at 1..steps, release one step after the last move.
  for (let i = 0; i <= steps + 1; i++) {
    const due = start + i * stepMs;
    if (due > Date.now()) await sleep(due - Date.now());
    const timestamp = due / 1000;
    const p = point(i);
    if (plan.by === 'touch') {
      const type = i === 0 ? 'touchStart' : i <= steps ? 'touchMove' : 'touchEnd';
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [p], timestamp });
    } else {
      if (i === 0) await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, timestamp, button: 'none', buttons: 0 });
      const type = i === 0 ? 'mousePressed' : i <= steps ? 'mouseMoved' : 'mouseReleased';
      await cdp.send('Input.dispatchMouseEvent', { type, ...p, timestamp, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
    }
  }
}

/**
 * A finger's tap whose events carry `atMs` (epoch milliseconds) as their stamp: the page
 * counts taps by their stamps, so a second tap sent late still lands where it was planned.
 */
export async function stampedTap(cdp: CDPSession, at: { x: number; y: number }, atMs: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at], timestamp: atMs / 1000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (atMs + 20) / 1000 });
}

/** A finger pulls down by 200 px from `from`, as a phone's touch screen sends it (the page needs `hasTouch`). */
export async function touchPull(page: Page, from: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await timedDrag(cdp, { by: 'touch', from, dy: 200, steps: 10, stepMs: 16 });
  await cdp.detach();
}

/**
 * After a keyboard lift: the drag's keyboard sensor starts listening for keys in a timer of
 * its own, set at the lift; an arrow pressed before that timer ran is lost. A page timer set
 * once the lift shows runs after it.
 */
export async function keyboardDragListening(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * A double tap whose second tap lands once the first one's answer is shown and the page is
 * idle again: the clicks carry detail 1 and then 2, as the browser counts one quick series.
 */
export async function slowDoubleTap(page: Page, button: Locator, answered: () => Promise<void>): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  const box = (await button.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 1 });
  await answered();
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}
