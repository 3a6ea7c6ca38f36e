import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { popoverListKeys } from '../popover_keys';

export interface ChapterChoice {
  name: string;
  /** The wall-clock time its end is reached, or the "passed" text. */
  time: string;
  passed: boolean;
}

const GAP = 4;

/**
 * A full-width drop-down of chapters: each row the chapter's name, cut with an ellipsis, and
 * at its right the time its end is reached, or "passed" in the error colour. The list is a
 * popover in the top layer, so no sheet clips it; arrows move round it, Enter picks, Escape closes.
 */
export function ChapterDropDown({ label, choices, chosen, onPick }: { label: string; choices: readonly ChapterChoice[]; chosen: number; onPick(i: number): void }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const id = useId();

  useLayoutEffect(() => {
    const el = list.current;
    const at = anchor.current?.getBoundingClientRect();
    if (!open || !el || !at) return;
    const height = el.ownerDocument.documentElement.clientHeight;
    el.style.left = `${at.left}px`;
    el.style.width = `${at.width}px`;
    const h = el.offsetHeight;
    const below = at.bottom + GAP + h <= height || at.top - GAP - h < 0;
    el.style.top = `${below ? Math.max(GAP, Math.min(at.bottom + GAP, height - h - GAP)) : at.top - GAP - h}px`;
    el.dataset.placed = '';
    el.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
    return () => void delete el.dataset.placed;
  }, [open]);

  const close = () => {
    if (list.current?.matches(':popover-open')) list.current.hidePopover();
    anchor.current?.focus();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => popoverListKeys(e, [...(list.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])], close);
  const shown = choices[chosen];
  const row = (c: ChapterChoice) => (
    <>
      <span className="velk-chapter-drop__name">{c.name}</span>
      <span className={`velk-chapter-drop__time${c.passed ? ' velk-chapter-drop__time--passed' : ''}`}>{c.time}</span>
    </>
  );
  return (
    <>
      <button ref={anchor} type="button" className="velk-chapter-drop" aria-label={label} aria-haspopup="listbox" aria-expanded={open} aria-controls={id} popoverTarget={id} data-chapter-drop>
        {shown && row(shown)}
        <span className="velk-chapter-drop__arrow" aria-hidden="true">▾</span>
      </button>
      <div ref={list} id={id} popover="auto" role="listbox" aria-label={label} className="velk-chapter-drop__list" onToggle={(e) => setOpen((e.nativeEvent as ToggleEvent).newState === 'open')} onKeyDown={onKeyDown}>
        {choices.map((c, i) => (
          <button
            key={i}
            type="button"
            role="option"
            aria-selected={i === chosen}
            className="velk-chapter-drop__option"
            data-option={i}
            onClick={() => {
              close();
              onPick(i);
            }}
          >
            {row(c)}
          </button>
        ))}
      </div>
    </>
  );
}
