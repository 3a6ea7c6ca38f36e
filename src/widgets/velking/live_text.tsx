import type { Ref } from 'react';
import { setAttr, setText } from './use_live_position';
import './live_text.css';

/**
 * A slot for a text that changes while playing (a time, a percentage). The slot takes its
 * size from the text's shape, its digits as zeros (the same width in tabular figures), and
 * the text itself sits in a box of that size with its layout contained: a new value lays
 * out that box alone, where a plain span's change laid out the whole page. The slot's own
 * size changes only with the shape (05:07 to 1:02:05, 9.9% to 10.0%).
 */
export function LiveText({ ref, className, testId }: { ref: Ref<HTMLSpanElement>; className?: string; testId?: string }) {
  return (
    <span className={`velk-live${className ? ` ${className}` : ''}`} data-testid={testId}>
      <span ref={ref} className="velk-live__text" />
    </span>
  );
}

/** Writes `text` into a LiveText's box (given by its ref), and the shape into the slot when it changed. */
export function setLiveText(box: HTMLElement | null, text: string): void {
  if (!box || box.textContent === text) return;
  if (box.parentElement) setAttr(box.parentElement, 'data-shape', text.replace(/\d/g, '0'));
  setText(box, text);
}
