// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { completeCatalogue } from '../../l10n/app_localizations';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { bookRowView } from './chapter_marks';
import { CardDualProgressBar, type CardDualProgressBarProps } from './card_progress_bar';

// React's act expects this flag on the global object and warns about updates without it, so it is
// set before anything renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;
const HOUR = 3600;

describe('the whole-item row', () => {
  // Traced: 1800 of 7200 fills 0.25, and speed 2 halves both times to 900 and 2700 while the fill
  // stays. A position past the end is held at 7200 and one below zero at 0. A duration of 0 gives
  // zeros instead of a division by zero, and a speed of 0 counts as 1.
  it.each([
    // position, duration, speed, drag fraction -> fill, elapsed, remaining
    [1800, 7200, 1, null, 0.25, 1800, 5400],
    [1800, 7200, 2, null, 0.25, 900, 2700],
    // A drag shows the finger's place in the book's own time, whatever the speed.
    [1800, 7200, 2, 0.5, 0.5, 3600, 3600],
    [9000, 7200, 1, null, 1, 7200, 0],
    [-3, 7200, 1, null, 0, 0, 7200],
    [50, 0, 1, null, 0, 0, 0],
    [50, 100, 0, null, 0.5, 50, 50],
  ])('at %s of %s, speed %s, drag %s', (pos, d, s, drag, fraction, elapsed, remaining) =>
    expect(bookRowView(pos, d, s, drag)).toEqual({ fraction, elapsed, remaining }));
});

/** The least of a player the bar reads: a loaded item at a fixed place. */
function playerAt(position: number, totalDuration: number, speed = 1) {
  // Listeners are stored but nothing here calls them, so a redraw comes from draw or from the
  // bar's own state, not from the player.
  const listeners = new Set<() => void>();
  return {
    position,
    totalDuration,
    speed,
    isPlaying: false,
    chapters: [{ start: 0, end: totalDuration / 2, title: 'One' }, { start: totalDuration / 2, end: totalDuration, title: 'Two' }],
    activeSeekTarget: null,
    clearSeekTarget: () => {},
    positionStream: { listen: () => ({ cancel: () => {} }) },
    addListener: (f: () => void) => listeners.add(f),
    removeListener: (f: () => void) => listeners.delete(f),
    seekTo: vi.fn(async () => {}),
  };
}

describe('the book scrubber on a page', () => {
  let host: HTMLElement;
  let root: Root;
  beforeEach(async () => {
    freshPlatform();
    await completeCatalogue();
    host = page.createElement('div');
    page.body.appendChild(host);
    root = createRoot(host);
    // The row is 200 px wide from x = 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 200, height: 32, right: 200, bottom: 32, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
    // A plain assignment, not a spy, so restoreAllMocks leaves it in place for the later tests.
    HTMLElement.prototype.setPointerCapture = () => {};
  });
  afterEach(() => {
    // Unmounting inside act runs the effect cleanups while the host is still in the page and the
    // mocked row size still holds.
    act(() => root.unmount());
    host.remove();
    vi.restoreAllMocks();
  });

  // Renders into the one root, so a second call in a test updates the mounted bar with new props.
  // The overrides are spread last and win over the defaults.
  const draw = (player: ReturnType<typeof playerAt>, o: Partial<CardDualProgressBarProps> = {}) =>
    act(() =>
      root.render(
        <CardDualProgressBar
          row="book"
          bookSlider
          player={player as unknown as AudioPlayerService}
          accent="#f80"
          isActive
          progress={0.25}
          totalDuration={player.totalDuration}
          chapters={player.chapters}
          title="Book"
          itemId="b1"
          episodeId={null}
          compact={false}
          speedAdjustedTime
          savedSpeed={1}
          {...o}
        />,
      ),
    );
  const bar = () => host.querySelector<HTMLElement>('.velk-bookscrub__bar')!;
  // The default y of 16 is the middle of the 32 px row. Going through act applies the state
  // changes before the next expectation reads the page.
  const pointer = (type: string, x: number, y = 16) => act(() => void bar().dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 })));
  const times = () => [...host.querySelectorAll('.velk-bookscrub__times > span')].map((s) => s.textContent);

  it('seeks the whole item where it is tapped, not within the chapter', async () => {
    const player = playerAt(HOUR, 4 * HOUR);
    draw(player);
    pointer('pointerdown', 150);
    pointer('pointerup', 150);
    // 150 of 200 px is 0.75, and 0.75 of 4 hours is 3. Within the current chapter, which runs from
    // 0 to 2 hours, the same place would be 1.5 hours.
    expect(player.seekTo).toHaveBeenCalledWith(3 * HOUR);
  });

  it('scrubs finer away from the bar, names the pace, and shows listening times, book times while dragging', async () => {
    const player = playerAt(HOUR, 4 * HOUR, 2);
    draw(player);
    // At speed 2 the hour played takes 30 minutes to hear, and the 3 hours left take 1:30.
    expect(times()).toEqual(['30:00', '-01:30:00']);
    pointer('pointerdown', 100);
    expect(times()).toEqual(['02:00:00', '-02:00:00']);
    // 120 px above the row a 40 px move goes a quarter as far: 0.5 + 0.2 × 0.25.
    pointer('pointermove', 140, 16 - 120);
    // The fraction 0.55 of 14400 s is 7920 s, shown as 02:12:00, which leaves 6480 s, or 01:48:00.
    expect(times()).toEqual(['02:12:00', 'Quarter Speed', '-01:48:00']);
    pointer('pointerup', 140, 16 - 120);
    // The seek gets book seconds, not seconds divided by the speed.
    expect(player.seekTo).toHaveBeenCalledWith(7920);
    // The pace label goes with the release, leaving the two times.
    expect(times()).toHaveLength(2);
  });

  it('takes no touches when the card is not live or the setting is off, and then draws the thin line', async () => {
    const player = playerAt(HOUR, 4 * HOUR);
    draw(player, { isActive: false });
    pointer('pointerdown', 150);
    pointer('pointerup', 150);
    // The same press and release at 150 px seeks in the first test, so isActive alone makes the
    // difference.
    expect(player.seekTo).not.toHaveBeenCalled();
    expect(host.querySelector('.velk-bookscrub--drag')).toBeNull();
    draw(player, { bookSlider: false });
    expect(host.querySelector('.velk-bookscrub')).toBeNull();
    expect(host.querySelector('.velk-bookrow__track')).not.toBeNull();
  });
});
