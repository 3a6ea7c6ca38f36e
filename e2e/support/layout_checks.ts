import { expect } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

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
 * - an element running past the window's left or right edge where nothing clips it, a form
 *   control past it even where a hidden overflow cuts it off, or a page or panel that scrolls
 *   sideways (a row of items that scrolls sideways is a shelf);
 * - a form control running past the sides of its dialog's surface;
 * - a dialog with a spot where neither it nor anything inside it paints an opaque background,
 *   so what lies behind shows through its text, or a field in it that types smaller than the
 *   body text;
 * - a menu item that is not the topmost element at its own centre (drawn under something);
 * - a line drawn across a sheet's top strip, where only its drag handle belongs;
 * - a toast of more than three lines;
 * - text cut off with no ellipsis to show that it goes on;
 * - a search field with a clear button of its own that also shows the browser's;
 * - a checkbox or radio button drawn in the browser's colours rather than the theme's;
 * - a dialog with empty space at its foot, below its last line.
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

    const CONTROLS = 'input, select, textarea, button';
    /**
     * The span of `el` a user can see or scroll to, cut by its clipping ancestors below `top`.
     * A control that a hidden overflow cuts off is still out of reach, so only scrollers cut one.
     */
    const inReach = (el: Element, top: Element | null): [number, number] => {
      const box = el.getBoundingClientRect();
      const control = el.matches(CONTROLS);
      let [left, right] = [box.left, box.right];
      for (let a = el.parentElement; a && a !== top && a !== document.documentElement && right > left; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (!clips(style) || (control && style.overflowX !== 'auto' && style.overflowX !== 'scroll')) continue;
        const clip = a.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      return [left, right];
    };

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
      const [left, right] = inReach(el, null);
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
      for (const control of dialog.querySelectorAll(CONTROLS)) {
        const own = control.getBoundingClientRect();
        if (own.width === 0 || own.height === 0 || !shown(control)) continue;
        const [left, right] = inReach(control, dialog);
        if (right > left && (left < box.left - 1 || right > box.right + 1)) {
          faults.push(`${name(control)} runs past ${name(dialog)}: ${Math.round(own.left)}..${Math.round(own.right)} in ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
      }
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
      // A sheet that another one covers shows no strip at all.
      const grip = handle.getBoundingClientRect();
      const over = document.elementFromPoint(grip.left + grip.width / 2, grip.top + grip.height / 2);
      if (over && !sheet.contains(over)) continue;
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
        const inStrip = (at: number) => at > top.top + 1 && at < bottom;
        // A rule is a line whatever its borders say; it counts, as a border does, only in the strip.
        const rule = el.tagName === 'HR' && (inStrip(box.top) || inStrip(box.bottom));
        if (rule || lines.some(([at, kind, width]) => kind !== 'none' && parseFloat(width) > 0 && inStrip(at))) {
          faults.push(`${name(el)} draws a line across the top of its sheet`);
        }
      }
    }
    // Toasts: a word, not a page, and above the page. A toast lets touches through, so it is hit-tested as if it took them.
    for (const text of document.querySelectorAll<HTMLElement>('.velk-toast__text')) {
      if (!shown(text)) continue;
      const lines = Math.round(text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight));
      if (lines > 3) faults.push(`the toast ${name(text)} runs to ${lines} lines`);
      const passing = [...document.querySelectorAll<HTMLElement>('.velk-toast-slot, .velk-toast, .velk-toast *')];
      for (const el of passing) el.style.pointerEvents = 'auto';
      const box = text.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      for (const el of passing) el.style.pointerEvents = '';
      if (!hit || !text.closest('.velk-toast')!.contains(hit)) faults.push(`the toast ${name(text)} lies under ${hit ? name(hit) : 'the window edge'}`);
    }

    // Text cut short: a box whose own text overflows it says so with an ellipsis, which only a block draws.
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (!ownText(el) || !shown(el) || el.matches(CONTROLS)) continue;
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis' && !/flex|grid/.test(style.display);
      const wide = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && !ellipsis;
      const tall = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1 && style.webkitLineClamp === 'none' && style.whiteSpace !== 'nowrap';
      // A box of a pixel or less is text kept for screen readers alone.
      if (el.clientWidth > 1 && el.clientHeight > 1 && (wide || tall)) faults.push(`${name(el)} cuts its text with no ellipsis`);
    }

    // One clear button per search field: where the app draws its own, the browser's is hidden.
    const hidesCancel = (input: Element): boolean =>
      [...document.styleSheets].some((sheet) => {
        try {
          return [...sheet.cssRules].some((rule) => {
            if (!(rule instanceof CSSStyleRule) || rule.style.display !== 'none') return false;
            return rule.selectorText.split(',').some((sel) => sel.includes('::-webkit-search-cancel-button') && input.matches(sel.replace('::-webkit-search-cancel-button', '').trim() || '*'));
          });
        } catch {
          return false;
        }
      });
    for (const input of document.querySelectorAll<HTMLInputElement>('input[type="search"]')) {
      const own = input.parentElement?.querySelector('button[aria-label]');
      if (input.value && own && shown(own) && shown(input) && !hidesCancel(input)) faults.push(`${name(input)} shows the browser's clear button beside ${name(own)}`);
    }

    // Boxes to tick in the theme's colour.
    for (const box of document.querySelectorAll('input[type="checkbox"], input[type="radio"]')) {
      const style = getComputedStyle(box);
      if (shown(box) && style.appearance !== 'none' && style.accentColor === 'auto') faults.push(`${name(box)} in ${name(box.parentElement ?? box)} wears the browser's colours`);
    }

    // A dialog ends with its last line.
    for (const dialog of document.querySelectorAll('.velk-route--dialog [role="dialog"], .velk-route--dialog [role="alertdialog"]')) {
      if (!shown(dialog)) continue;
      const box = dialog.getBoundingClientRect();
      const last = [...dialog.querySelectorAll('*')].reduce((low, el) => {
        const b = el.getBoundingClientRect();
        return b.width > 0 && b.height > 0 && shown(el) ? Math.max(low, b.bottom) : low;
      }, box.top);
      const empty = box.bottom - parseFloat(getComputedStyle(dialog).paddingBottom) - last;
      if (empty > 12) faults.push(`${name(dialog)} has ${Math.round(empty)} px of empty space at its foot`);
    }

    return faults;
  });
}

/** Fails with every layout fault of the page as drawn now, `where` naming the screen. */
export async function expectLaidOut(page: Page, where: string): Promise<void> {
  // Soft, so one run names the faults of every screen a test walks through.
  expect.soft({ where, faults: await layoutFaults(page) }).toEqual({ where, faults: [] });
}

/**
 * Width over height of what a switch draws: the control itself, or, when the control is a
 * transparent input over a track of its own, the element after it. A plain checkbox gives 1.
 */
export function drawnSwitchAspect(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    const drawn = getComputedStyle(el).opacity === '0' && el.nextElementSibling ? el.nextElementSibling : el;
    const r = drawn.getBoundingClientRect();
    return r.height > 0 ? r.width / r.height : 0;
  });
}
