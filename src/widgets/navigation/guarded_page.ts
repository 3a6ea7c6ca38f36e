import type { ReactNode } from 'react';
import { uiPorts } from '../../platform/ui_types';
import { askConfirm } from '../confirm_dialog';
import type { NavRoute, RootNavigator } from './root_navigator';

/** A page's unsaved edits, told to the route that holds it: each part of the page holds a check while it is shown. */
export class LeaveGuard {
  private readonly checks = new Set<() => boolean>();

  /** Adds a check; the result takes it away again. */
  hold(hasUnsaved: () => boolean): () => void {
    const check = () => hasUnsaved();
    this.checks.add(check);
    return () => void this.checks.delete(check);
  }

  hasUnsaved(): boolean {
    return [...this.checks].some((check) => check());
  }
}

/** The question asked before unsaved edits are left. */
export interface LeaveTexts {
  title: string;
  body: string;
  stay: string;
  discard: string;
}

/**
 * Pushes a page whose edits are saved by a button of its own: its close button, the back
 * action and a reload leave at once when nothing is unsaved, and otherwise ask first.
 */
export function pushGuardedPage(nav: RootNavigator, texts: LeaveTexts, build: (close: () => void, guard: LeaveGuard) => ReactNode): Promise<void> {
  const guard = new LeaveGuard();
  let asking = false;
  let route: NavRoute<void> | null = null;
  const leave = async () => {
    if (!route || asking) return;
    if (guard.hasUnsaved()) {
      asking = true;
      const discard = await askConfirm(nav, { title: texts.title, text: texts.body, no: texts.stay, yes: texts.discard, danger: true });
      asking = false;
      if (!discard) return;
    }
    nav.closeRoute(route);
  };
  route = nav.pushRoute<void>({
    kind: 'page',
    build: () => build(() => void leave(), guard),
    canPopByBack: () => {
      if (!guard.hasUnsaved()) return true;
      void leave();
      return false;
    },
  });
  const release = uiPorts().unload.hold(() => guard.hasUnsaved());
  return route.result.then(() => release());
}
