// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AnimatedWaveIcon } from './animated_wave_icon';

// Tells React that act() is in use here, so state updates inside it are flushed without warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

/**
 * The least a player needs for the icon: a playing flag and a notification after it changes. The
 * flag is set first, so listeners read the new value.
 */
class FakePlayer extends ChangeNotifier {
  isPlaying = false;
  set(on: boolean): void {
    this.isPlaying = on;
    this.notifyListeners();
  }
}

describe('the velking destination wave', () => {
  let host: HTMLElement;
  let root: Root;
  let renders: number;
  const player = new FakePlayer();
  const ends = () => [...host.querySelectorAll('line')].map((l) => l.getAttribute('y1'));

  beforeEach(() => {
    // Frames and the performance clock are faked together, so advancing by 300 ms moves both by
    // the same amount.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    host = page.createElement('div');
    page.body.appendChild(host);
    root = createRoot(host);
    // Reset before the first render, so the count starts with this test's own mount.
    renders = 0;
    act(() =>
      root.render(
        <Profiler id="wave" onRender={() => renders++}>
          <AnimatedWaveIcon size={24} selected={false} player={player} />
        </Profiler>,
      ),
    );
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    vi.useRealTimers();
  });

  it('moves while playing without rendering, and rests when paused', () => {
    const still = ends();
    act(() => player.set(true));
    // Taken after the play notification has rendered, so the later comparison covers just the 600
    // ms of playing.
    const rendered = renders;
    act(() => void vi.advanceTimersByTime(300));
    const moving = ends();
    act(() => void vi.advanceTimersByTime(300));
    expect(ends()).not.toEqual(moving);
    expect(moving).not.toEqual(still);
    expect(renders).toBe(rendered);
    act(() => player.set(false));
    act(() => void vi.advanceTimersByTime(300));
    expect(ends()).toEqual(still);
  });
});
