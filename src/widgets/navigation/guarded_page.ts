import type { ReactNode } from 'react';
import { uiPorts } from '../../platform/ui_types';
import { askConfirm } from '../confirm_dialog';
import type { NavRoute, RootNavigator } from './root_navigator';

/** A page's unsaved edits, told to the route that holds it: each part of the page holds a check while it is shown. */
export class LeaveGuard {
  private readonly checks = new Set<() => boolean>();
  private readonly busyChecks = new Set<() => boolean>();

  /** Adds a check; the result takes it away again. */
  hold(hasUnsaved: () => boolean): () => void {
    const check = () => hasUnsaved();
    this.checks.add(check);
    return () => void this.checks.delete(check);
  }

  hasUnsaved(): boolean {
    return [...this.checks].some((check) => check());
  }

  /** Adds a check of a request the page has out; the result takes it away again. */
  holdBusy(isBusy: () => boolean): () => void {
    const check = () => isBusy();
    this.busyChecks.add(check);
    return () => void this.busyChecks.delete(check);
  }

  /** A request is out whose answer the page shows: leaving waits for it, without a question. */
  isBusy(): boolean {
    return [...this.busyChecks].some((check) => check());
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
 * The way out of a route with unsaved edits: at once when nothing is unsaved, else after
 * "Leave without saving?" is answered with Discard. One question at a time.
 */
export function askBeforeLeaving(nav: RootNavigator, texts: LeaveTexts, guard: LeaveGuard, leave: () => void): () => Promise<void> {
  let asking = false;
  return async () => {
    if (asking || guard.isBusy()) return;
    if (guard.hasUnsaved()) {
      asking = true;
      const discard = await askConfirm(nav, { title: texts.title, text: texts.body, no: texts.stay, yes: texts.discard, danger: true });
      asking = false;
      if (!discard) return;
    }
    leave();
  };
}

/** For a route's back and dismiss checks: true when nothing is unsaved, else asks first and keeps the route (kept without asking while a request is out). */
export function leavesAtOnce(guard: LeaveGuard, ask: () => Promise<void>): () => boolean {
  return () => {
    if (guard.isBusy()) return false;
    if (!guard.hasUnsaved()) return true;
    void ask();
    return false;
  };
}

/**
 * Pushes a page whose edits are saved by a button of its own: its close button, the back
 * action and a reload leave at once when nothing is unsaved, and otherwise ask first. `done`
 * closes it with a result, without asking (after a save).
 */
export function pushGuardedPage<T = void>(nav: RootNavigator, texts: LeaveTexts, build: (close: () => void, guard: LeaveGuard, done: (value: T) => void) => ReactNode): Promise<T | undefined> {
  const guard = new LeaveGuard();
  let route: NavRoute<T> | null = null;
  const leave = askBeforeLeaving(nav, texts, guard, () => route && nav.closeRoute(route));
  route = nav.pushRoute<T>({
    kind: 'page',
    build: () => build(() => void leave(), guard, (value) => route && nav.closeRoute(route, value)),
    canPopByBack: leavesAtOnce(guard, leave),
  });
  const release = uiPorts().unload.hold(() => guard.hasUnsaved());
  return route.result.then((value) => {
    release();
    return value;
  });
}
