// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bool, freshPlatform, str } from '../../test/support/memory';
import { FeatureHint } from './feature_hint';
import { Overlay } from './navigation/overlay';
import { OverlayHost } from './navigation/navigator_host';
import { emptyUiContext } from './navigation/ui_context';
import { showOverlayToast } from './overlay_toast';

// Has to be set before the first act call, or React warns that the environment does not support
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The test's own page (happy-dom), not the app's platform.
const page = (globalThis as unknown as { document: Document }).document;

describe('shown widgets', () => {
  let p: ReturnType<typeof freshPlatform>;
  let host: HTMLElement;
  let root: Root;

  beforeEach(() => {
    host = page.createElement('div');
    page.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    // The platform is made inside the tests, so it may still be unset here when one fails early.
    p?.restoreSink();
  });

  it('a hint never shows when closed, closes alone, and all come back after resetAll', async () => {
    p = freshPlatform({ hint_speed_presets: bool(true) });
    act(() =>
      root.render(
        <>
          <FeatureHint prefKey="hint_speed_presets" text="Speed tip" />
          <FeatureHint prefKey="hint_continue_listening_gestures" text="Gesture tip" />
        </>,
      ),
    );
    const tips = () => [...host.querySelectorAll('.velk-hint__text')].map((e) => e.textContent);
    // The flag is read while the component first renders, so the closed hint is missing from the
    // very first output.
    expect(tips()).toEqual(['Gesture tip']);
    // The click handler stores the flag and waits for that before it hides the card. The async act
    // lets the wait finish, so both the view and the store are settled for the checks below.
    await act(async () => host.querySelector<HTMLButtonElement>('button[title="Dismiss"]')!.click());
    expect(tips()).toEqual([]);
    expect(p.prefs.getBool('hint_continue_listening_gestures')).toBe(true);
    // A closed hint renders nothing but stays mounted and keeps listening to resetTick. The reset
    // removes the flags first and bumps the tick last, so both views read an absent flag, which
    // counts as not closed, and return without a remount.
    await act(() => FeatureHint.resetAll());
    expect(tips()).toEqual(['Speed tip', 'Gesture tip']);
  });

  it('a hint whose flag is stored as another kind stays hidden without taking its screen down', () => {
    // A hint is drawn just when its flag reads exactly false. A string under the key gives no such
    // answer, so this hint stays hidden while its neighbour, with no flag stored, is drawn.
    p = freshPlatform({ hint_speed_presets: str('yes') });
    act(() =>
      root.render(
        <>
          <FeatureHint prefKey="hint_speed_presets" text="Speed tip" />
          <FeatureHint prefKey="hint_continue_listening_gestures" text="Gesture tip" />
        </>,
      ),
    );
    expect([...host.querySelectorAll('.velk-hint__text')].map((e) => e.textContent)).toEqual(['Gesture tip']);
  });

  it('a toast stays 2 s, fades for 250 ms and is gone', async () => {
    vi.useFakeTimers();
    try {
      p = freshPlatform();
      const overlay = new Overlay();
      act(() => root.render(<OverlayHost overlay={overlay} />));
      act(() => showOverlayToast({ ...emptyUiContext, overlay }, 'Saved', 'check_circle'));
      expect(host.textContent).toContain('Saved');
      // The async form also lets promise callbacks run between timers. At 2000 ms the toast is
      // still in the page but carries its leaving class; the next 250 ms take it out of both the
      // page and the overlay's entries.
      await act(() => vi.advanceTimersByTimeAsync(2_000));
      expect(host.querySelector('.velk-toast--leaving')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(250));
      expect(host.textContent).toBe('');
      expect(overlay.entries).toHaveLength(0);
    } finally {
      // In the finally block so that a failed expectation cannot leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});
