/*
 * Tests the timing of the first-run welcome against an in-memory platform and a stub navigator
 * that records pushes. Fake timers step through the delay, then real ones return so the dialog's
 * on-demand import can finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bool, freshPlatform } from '../../../test/support/memory';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { WELCOME_DELAY_MS, WelcomeSheet } from './welcome_sheet';

function context(): UiContext & { pushed: unknown[] } {
  const pushed: unknown[] = [];
  // The push records its route and returns a promise that stays pending, like a dialog nobody
  // closes.
  const nav = { isDisposed: false, push: (r: unknown) => (pushed.push(r), new Promise(() => {})) } as unknown as RootNavigator;
  return { nav, overlay: null, messenger: null, l10n: englishLocalizations(), pushed };
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the first-run welcome', () => {
  it('marks itself seen before the wait, shows the dialog 800 ms later, and never again', async () => {
    const p = freshPlatform();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const c = context();
    const shown = WelcomeSheet.showIfNeeded(c);
    // Advancing by 0 lets the pending promises run, so the flag is stored while the delay has yet
    // to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.prefs.getEntry('has_seen_welcome')).toEqual(bool(true));
    // 799 ms in, one short of the delay.
    await vi.advanceTimersByTimeAsync(WELCOME_DELAY_MS - 1);
    expect(c.pushed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    vi.useRealTimers();
    await vi.waitFor(() => expect(c.pushed).toHaveLength(1));
    await WelcomeSheet.showIfNeeded(c);
    expect(c.pushed).toHaveLength(1);
  });

  it('shows nothing when the page goes within the wait, and stays seen for the next start', async () => {
    const p = freshPlatform();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const c = context();
    let shownNow = true;
    const shown = WelcomeSheet.showIfNeeded(c, () => shownNow);
    // At 400 ms the first check has passed; the page then goes, so the check after the delay stops
    // the dialog.
    await vi.advanceTimersByTimeAsync(400);
    shownNow = false;
    await vi.advanceTimersByTimeAsync(WELCOME_DELAY_MS);
    await shown;
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 50));
    expect(c.pushed).toHaveLength(0);
    expect(p.prefs.getBool('has_seen_welcome')).toBe(true);
  });
});
