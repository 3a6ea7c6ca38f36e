/*
 * Checks the navigation state objects directly, without rendering a host: the route stack with its
 * back handling, the one-at-a-time overlay toast and the snack-bar queue. Routes are observed
 * through the promises they settle, toasts through the overlay's entries, and snack bars through
 * the messenger's current message under fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';
import { RootNavigator } from './root_navigator';
import { SnackBarMessenger, showClearedSnackBar } from './snack_bar';
import { showOverlayToast } from '../overlay_toast';
import { emptyUiContext } from './ui_context';

describe('the root navigator', () => {
  it('gives a back press to the top route first, then to the home, and leaves without either', async () => {
    const nav = new RootNavigator();
    expect(nav.handleBack()).toBe('exit');
    const home = vi.fn(() => 'handled' as const);
    nav.setHomeBackHandler(home);
    const first = nav.push<string>({ kind: 'sheet', build: () => null });
    const second = nav.push<string>({ kind: 'sheet', build: () => null });
    expect(nav.handleBack()).toBe('handled');
    // A route closed by Back settles its promise with undefined; only pop with a value, as below,
    // hands a result to the pusher.
    expect(await second).toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    nav.pop('chosen');
    expect(await first).toBe('chosen');
    expect(nav.handleBack()).toBe('handled');
    // Two later back presses were handled, but the first was used up by the open sheet, so the
    // home handler ran just for the second.
    expect(home).toHaveBeenCalledOnce();
  });

  it('keeps a route that refuses a back press, and removes routes at once on request', async () => {
    const nav = new RootNavigator();
    const stubborn = nav.pushRoute({ kind: 'dialog', build: () => null, canPopByBack: () => false });
    expect(nav.handleBack()).toBe('handled');
    expect(stubborn.isActive).toBe(true);
    expect(nav.removeRoute(stubborn)).toBe(true);
    expect(await stubborn.result).toBeUndefined();
    expect(nav.drawnRoutes).toHaveLength(0);
    expect(nav.removeRoute(stubborn)).toBe(false);
  });
});

describe('the overlay toast', () => {
  it('shows one toast at a time and nothing without an overlay', () => {
    const overlay = new Overlay();
    const ctx = { ...emptyUiContext, overlay };
    showOverlayToast(ctx, 'First', 'info');
    showOverlayToast(ctx, 'Second', 'info');
    expect(overlay.entries).toHaveLength(1);
    expect(() => showOverlayToast(emptyUiContext, 'Nowhere', 'error')).not.toThrow();
    // The call without an overlay still took away the toast that was showing, so the count is 0
    // and not 1.
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('the snack-bar host', () => {
  it('shows one snack bar at a time for its duration; clearing drops the queue', () => {
    vi.useFakeTimers();
    const m = new SnackBarMessenger();
    m.showSnackBar({ message: 'a', durationMs: 2000 });
    m.showSnackBar({ message: 'b', durationMs: 2000 });
    expect(m.current?.message).toBe('a');
    vi.advanceTimersByTime(2000);
    // The time of b starts when a ends, so b is current at 2000 ms instead of expiring together
    // with it.
    expect(m.current?.message).toBe('b');
    m.clearSnackBars();
    expect(m.current).toBeNull();
    vi.useRealTimers();
  });

  it('the administration message replaces what is shown and queued at once', () => {
    vi.useFakeTimers();
    const m = new SnackBarMessenger();
    m.showSnackBar({ message: 'old' });
    m.showSnackBar({ message: 'queued' });
    showClearedSnackBar(m, 'Backup created');
    expect(m.current?.message).toBe('Backup created');
    vi.advanceTimersByTime(4000);
    // Null here also proves that the queued message was dropped; otherwise it would follow once
    // the new one ran out.
    expect(m.current).toBeNull();
    showClearedSnackBar(null, 'nowhere');
    vi.useRealTimers();
  });
});
