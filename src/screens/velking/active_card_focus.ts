/*
 * The focus after a jump to the velking screen (Velk on a book's sheet, a start from a list):
 * the sheet that closed gives the focus back to the control that opened it, on a page that is
 * now hidden, so the keys would start again from the top of the page. The control of the
 * card that now plays takes it instead, once that card is drawn. A focus the user already
 * moved onto this screen, its bar or a route above stays where it is.
 */

/**
 * Moves the focus to the control of the card of `key` unless it is on this screen, its bar or
 * a route above already. Run after each drawing until the user presses a key or a pointer: a
 * card moved to the front is taken out of the page for a moment, which drops its focus.
 */
function focusActiveControl(screen: HTMLElement, key: string): void {
  const doc = screen.ownerDocument;
  const active = doc.activeElement;
  const lost = !active || active === doc.body || !active.isConnected;
  if (!lost && (screen.contains(active) || active.closest('.velk-route:not(.velk-route--exiting), .velk-navbar'))) return;
  const card = [...screen.querySelectorAll<HTMLElement>('.velk-card[data-key]')].find((c) => c.dataset.key === key);
  const control = card?.querySelector<HTMLElement>('.velk-controls__play') ?? card?.querySelector<HTMLElement>('[data-overlay="play"]');
  control?.focus({ preventScroll: true });
}

/**
 * The wish a jump leaves: from `want` until the user's next key or pointer press, each
 * `settle` (after each drawing) gives the focus to the card of the key `playing` answers.
 */
export class JumpFocus {
  private stop: (() => void) | null = null;

  constructor(private readonly playing: () => string | null) {}

  want(screen: HTMLElement): void {
    this.dispose();
    const doc = screen.ownerDocument;
    const done = () => this.dispose();
    doc.addEventListener('keydown', done, true);
    doc.addEventListener('pointerdown', done, true);
    this.stop = () => {
      doc.removeEventListener('keydown', done, true);
      doc.removeEventListener('pointerdown', done, true);
    };
    this.settle(screen);
  }

  settle(screen: HTMLElement | null): void {
    const key = this.stop ? this.playing() : null;
    if (key && screen) focusActiveControl(screen, key);
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
