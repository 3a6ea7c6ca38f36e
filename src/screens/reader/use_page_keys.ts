import { useEffect, useRef, type RefObject } from 'react';
import { pageTurnOfKey, type PageTurn } from '../../services/reader/page_keys';

/** Whether `layer` is the top route: nothing but closing routes is drawn above it. */
function isTopRoute(layer: Element): boolean {
  for (let next = layer.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.classList.contains('velk-route') && !next.classList.contains('velk-route--exiting')) return false;
  }
  return true;
}

/**
 * The page keys of a reader page while its book shows: keys pressed with the focus in the
 * reader's route, or on no control at all while that route is on top. A sheet or dialog
 * above the reader keeps its keys. Keys pressed inside the book's own frame are that
 * frame's to turn.
 */
export function usePageKeys(root: RefObject<HTMLElement | null>, reading: boolean, turn: (t: PageTurn) => void): void {
  const turnRef = useRef(turn);
  turnRef.current = turn;
  useEffect(() => {
    const el = root.current;
    if (!reading || !el) return;
    const doc = el.ownerDocument;
    const onKey = (e: KeyboardEvent) => {
      const layer = el.closest('.velk-route') ?? el;
      const target = e.target instanceof Node ? e.target : null;
      const inRoute = target !== null && layer.contains(target);
      const onNothing = target === doc.body || target === doc.documentElement;
      if (!inRoute && !(onNothing && isTopRoute(layer))) return;
      const t = pageTurnOfKey(e);
      if (!t) return;
      e.preventDefault();
      turnRef.current(t);
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [root, reading]);
}
