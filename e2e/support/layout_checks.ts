import { expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';

/** Two phones (the narrow one first) and a laptop. */
export const LAYOUT_WIDTHS = [360, 412, 1280] as const;
export const LAYOUT_THEMES = ['light', 'dark'] as const;

/** A context at `width`: phone widths get a phone's height and touch, the laptop a mouse. */
export function layoutContext(width: number): BrowserContextOptions {
  const phone = width < 800;
  return { viewport: { width, height: phone ? 915 : 800 }, deviceScaleFactor: 1, hasTouch: phone };
}

/** Once the slides and fades that run now have ended; a paused or endless one is not waited for. */
function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
}

/**
 * What is wrong with the page's layout as drawn now, one line per fault:
 * - an element running past the window's left or right edge where nothing clips it, or a
 *   page or panel that scrolls sideways (a row of items that scrolls sideways is a shelf);
 * - a dialog with a spot where neither it nor anything inside it paints an opaque background,
 *   so what lies behind shows through its text, or a field in it that types smaller than the
 *   body text;
 * - a menu item that is not the topmost element at its own centre (drawn under something);
 * - a line drawn across a sheet's top strip, where only its drag handle belongs.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const faults: string[] = [];
    // The body size of the app's dialogs: what a user types there is no smaller.
    const BODY_PX = 14;
    const vw = document.documentElement.clientWidth;
    const name = (el: Element): string => {
      const testId = el.getAttribute('data-testid') ?? el.getAttribute('data-sheet');
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : '';
      const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim().split('\n')[0]?.slice(0, 30);
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${testId ? `[${testId}]` : ''}${label ? ` "${label}"` : ''}`;
    };
    const shown = (el: Element): boolean => {
      const style = getComputedStyle(el);
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && style.visibility === 'visible';
    };
    const opaque = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.backgroundImage !== 'none') return true;
      const m = /rgba?\(([^)]+)\)/.exec(style.backgroundColor);
      if (!m) return style.backgroundColor !== 'transparent';
      const parts = m[1]!.split(/[\s,/]+/).filter(Boolean);
      return parts.length < 4 || Number(parts[3]) >= 0.9;
    };
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible';
    // A row of items that scrolls sideways (a shelf, a tab strip) does so on purpose.
    const row = (style: CSSStyleDeclaration) =>
      (style.display.endsWith('flex') && style.flexDirection.startsWith('row') && style.flexWrap === 'nowrap') || (style.display.endsWith('grid') && style.gridAutoFlow.startsWith('column'));
    const scrollsSideways = (el: Element, style: CSSStyleDeclaration) =>
      (style.overflowX === 'auto' || style.overflowX === 'scroll') && !['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) && el.scrollWidth > el.clientWidth + 1 && !row(style);

    // Past the edges.
    if (document.scrollingElement && document.scrollingElement.scrollWidth > vw + 1) faults.push(`the page scrolls sideways: ${document.scrollingElement.scrollWidth} px in ${vw} px`);
    for (const el of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !shown(el)) continue;
      if (scrollsSideways(el, style)) {
        const edge = el.getBoundingClientRect().left + el.clientWidth;
        const widest = [...el.querySelectorAll('*')].reduce<Element | null>((w, d) => (d.getBoundingClientRect().right >= (w?.getBoundingClientRect().right ?? edge + 1) ? d : w), null);
        faults.push(`${name(el)} scrolls sideways: ${el.scrollWidth} px in ${el.clientWidth} px${widest ? `, widest ${name(widest)}` : ''}`);
      }
      let left = box.left;
      let right = box.right;
      for (let a = el.parentElement; a && a !== document.documentElement && right > left; a = a.parentElement) {
        if (!clips(getComputedStyle(a))) continue;
        const clip = a.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right > left && (left < -1 || right > vw + 1)) faults.push(`${name(el)} runs past the edge: ${Math.round(box.left)}..${Math.round(box.right)} in ${vw} px`);
    }

    // Dialog surfaces.
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]')) {
      const box = dialog.getBoundingClientRect();
      if (box.width < 24 || box.height < 24 || !shown(dialog)) continue;
      const bare: string[] = [];
      for (let i = 1; i <= 4; i++) {
        for (let j = 1; j <= 4; j++) {
          const x = box.left + 12 + ((box.width - 24) * i) / 5;
          const y = box.top + 12 + ((box.height - 24) * j) / 5;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !dialog.contains(hit)) continue;
          let painted = false;
          for (let e: Element | null = hit; e && !painted; e = e === dialog ? null : e.parentElement) painted = opaque(e);
          if (!painted) bare.push(`${Math.round(x)},${Math.round(y)}`);
        }
      }
      if (bare.length > 0) faults.push(`${name(dialog)} has no surface of its own at ${bare.join(' ')}`);
      for (const field of dialog.querySelectorAll('input:not([type="checkbox"], [type="radio"], [type="range"]), textarea')) {
        const size = parseFloat(getComputedStyle(field).fontSize);
        if (shown(field) && size < BODY_PX) faults.push(`${name(field)} in ${name(dialog)} types in ${size} px text`);
      }
    }

    // Menus above what lies under them.
    for (const item of document.querySelectorAll('[role="menu"] [role="menuitem"]')) {
      const box = item.getBoundingClientRect();
      if (box.width === 0 || !shown(item)) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const hit = x >= 0 && x < vw && y >= 0 && y < innerHeight ? document.elementFromPoint(x, y) : null;
      if (!hit || !item.contains(hit)) faults.push(`menu item ${name(item)} lies under ${hit ? name(hit) : 'the window edge'}`);
    }

    // A sheet's top strip: the handle alone.
    for (const sheet of document.querySelectorAll('.velk-sheet__framed')) {
      const handle = sheet.querySelector('.velk-sheet__handle');
      if (!handle || !shown(sheet)) continue;
      const top = sheet.getBoundingClientRect();
      const bottom = handle.getBoundingClientRect().bottom + 16;
      for (const el of sheet.querySelectorAll('*')) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (el === handle || box.width < top.width / 2 || !shown(el)) continue;
        const lines = [
          [box.top, style.borderTopStyle, style.borderTopWidth],
          [box.bottom, style.borderBottomStyle, style.borderBottomWidth],
        ] as const;
        if (el.tagName === 'HR' || lines.some(([at, kind, width]) => kind !== 'none' && parseFloat(width) > 0 && at > top.top + 1 && at < bottom)) {
          faults.push(`${name(el)} draws a line across the top of its sheet`);
        }
      }
    }
    return faults;
  });
}

/** Fails with every layout fault of the page as drawn now, `where` naming the screen. */
export async function expectLaidOut(page: Page, where: string): Promise<void> {
  // Soft, so one run names the faults of every screen a test walks through.
  expect.soft({ where, faults: await layoutFaults(page) }).toEqual({ where, faults: [] });
}
