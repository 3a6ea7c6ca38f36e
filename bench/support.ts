/** Median of a list of numbers. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function fmt(n: number, digits = 1): string {
  return n.toFixed(digits);
}

export function report(label: string, value: string): void {
  console.log(`   ${label.padEnd(48)} ${value}`);
}

/**
 * A page script that scrolls `scroller` by `stepPx` on each of `frames` animation frames and
 * resolves the frame gaps and how many elements match `counted` inside it afterwards.
 */
export function scrollSampleScript(scroller: string, stepPx: number, frames: number, counted: string): string {
  return `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(scroller)});
  const gaps = [];
  let last = performance.now();
  let n = 0;
  const step = (t) => {
    gaps.push(t - last);
    last = t;
    el.scrollBy(0, ${stepPx});
    if (++n < ${frames}) requestAnimationFrame(step);
    else resolve({ gaps, count: el.querySelectorAll(${JSON.stringify(counted)}).length });
  };
  requestAnimationFrame(step);
})`;
}

/**
 * A page script that runs `start`, then resolves the milliseconds until an element matching
 * `selector` is there (its text holding `text`, or equal to it when `exact`), or -1 once
 * `limitMs` have passed. Page-side code goes as text: the runner's transform would add
 * helpers the page lacks.
 */
export function untilShownScript(start: string, selector: string, o: { text?: string; exact?: boolean; limitMs?: number } = {}): string {
  const text = JSON.stringify(o.text ?? '');
  const matches = o.exact ? `el.textContent === ${text}` : `el.textContent.includes(${text})`;
  return `new Promise((resolve) => {
  const t0 = performance.now();
  ${start}
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && (${text} === '' || ${matches})) resolve(performance.now() - t0);
    else if (performance.now() - t0 > ${o.limitMs ?? 60_000}) resolve(-1);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;
}

/** A page script that clicks the element matching `selector`. */
export const clickScript = (selector: string) => `document.querySelector(${JSON.stringify(selector)}).click();`;

export { openAdminHub } from '../e2e/support/admin_hub';
