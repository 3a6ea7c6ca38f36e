import { useCallback, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { popoverListKeys } from './popover_keys';
import './popup_menu.css';

export interface PopupMenuItem {
  /** Names the item for tests and styles (`data-value`). */
  value: string;
  label: string;
  icon: ReactNode;
  /** Drawn in the error colour, for what cannot be undone. */
  danger?: boolean;
  onPick(): void;
}

export interface PopupMenuProps {
  /** The opening button's accessible name (and its tooltip). */
  label: string;
  /** What the opening button shows. */
  button: ReactNode;
  buttonClassName: string;
  testId?: string;
  items: readonly PopupMenuItem[];
}

const GAP = 4;

/**
 * A button that opens a menu of actions. The menu is a popover: it is drawn in the browser's
 * top layer, above every row, sheet and stacking context of the page, so a tap on an item
 * always reaches it; a tap outside or Escape closes it.
 */
export function PopupMenu({ label, button, buttonClassName, testId, items }: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const id = useId();

  const close = useCallback(() => {
    if (menu.current?.matches(':popover-open')) menu.current.hidePopover();
    anchor.current?.focus();
  }, []);

  // Placed under the button's end, or above it when the window has no room below; hidden
  // until placed, so it never shows a frame at the popover's default spot.
  useLayoutEffect(() => {
    const el = menu.current;
    const at = anchor.current?.getBoundingClientRect();
    if (!open || !el || !at) return;
    const doc = el.ownerDocument;
    const { clientWidth: width, clientHeight: height } = doc.documentElement;
    const { offsetWidth: w, offsetHeight: h } = el;
    const below = at.bottom + GAP + h <= height || at.top - GAP - h < 0;
    el.style.left = `${Math.max(GAP, Math.min(at.right - w, width - w - GAP))}px`;
    el.style.top = `${below ? Math.max(GAP, Math.min(at.bottom + GAP, height - h - GAP)) : at.top - GAP - h}px`;
    el.dataset.placed = '';
    el.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    // A menu left behind by a scroll or a resize would point at nothing.
    const leave = (e: Event) => {
      if (!(e.target instanceof Node && el.contains(e.target))) el.hidePopover();
    };
    doc.defaultView?.addEventListener('resize', leave);
    doc.addEventListener('scroll', leave, true);
    return () => {
      delete el.dataset.placed;
      doc.defaultView?.removeEventListener('resize', leave);
      doc.removeEventListener('scroll', leave, true);
    };
  }, [open]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => popoverListKeys(e, [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])], close);

  return (
    <>
      <button
        ref={anchor}
        type="button"
        className={buttonClassName}
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={id}
        popoverTarget={id}
        data-testid={testId}
      >
        {button}
      </button>
      <div
        ref={menu}
        id={id}
        popover="auto"
        role="menu"
        aria-label={label}
        className="velk-popup-menu"
        onToggle={(e) => setOpen((e.nativeEvent as ToggleEvent).newState === 'open')}
        onKeyDown={onKeyDown}
      >
        {items.map((item) => (
            <button
              key={item.value}
              type="button"
              role="menuitem"
              data-value={item.value}
              className={item.danger ? 'velk-popup-menu__item velk-popup-menu__item--danger' : 'velk-popup-menu__item'}
              onClick={() => {
                close();
                item.onPick();
              }}
            >
            {item.icon}
            {item.label}
          </button>
        ))}
      </div>
    </>
  );
}
