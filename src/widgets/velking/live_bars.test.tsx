// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { completeCatalogue } from '../../l10n/app_localizations';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { CardDualProgressBar } from './card_progress_bar';
import { CardEdgeProgressBar } from './card_edge_progress_bar';
import { CardTimeRow } from './card_time_row';
import { PlayerSettings } from '../../services/core/player_settings';
import { LiveText, setLiveText } from './live_text';

// React reads this global flag when `act` is called. Without it, React logs that the environment
// is not set up for `act`, so it is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

/** A playing player whose reports the test sends. */
function playingPlayer(position: number) {
  // Two separate sets: `report` fires the position stream's subscribers and `setPlaying` the
  // change listeners, so a test can move the position without announcing a change of state, and
  // the other way round.
  const reports = new Set<() => void>();
  const listeners = new Set<() => void>();
  return {
    position,
    totalDuration: 1200,
    speed: 1,
    isPlaying: true,
    chapters: [
      { start: 0, end: 600, title: 'Arrival' },
      { start: 600, end: 1200, title: 'Departure' },
    ],
    activeSeekTarget: null as number | null,
    // Does nothing, as `activeSeekTarget` stays null in most tests here. The chapter-skipping test
    // puts in one that does clear the target.
    clearSeekTarget: () => {},
    positionStream: { listen: (f: () => void) => (reports.add(f), { cancel: () => reports.delete(f) }) },
    addListener: (f: () => void) => listeners.add(f),
    removeListener: (f: () => void) => listeners.delete(f),
    seekTo: vi.fn(async () => {}),
    // The position is stored before anyone is told, so a subscriber that reads `player.position`
    // sees the new value. The loop runs over a copy, since a subscriber added during the loop
    // would otherwise be visited in the same round. Uses `this`, so it must be called as
    // `player.report(...)`.
    report(at: number) {
      this.position = at;
      for (const f of [...reports]) f();
    },
    setPlaying(on: boolean) {
      this.isPlaying = on;
      for (const f of [...listeners]) f();
    },
  };
}

// Both bars are drawn from one fake player under a Profiler. The tests move the fake clock or send
// a report inside `act`, then read the DOM. The `renders` count tells a direct write to the DOM,
// which leaves it alone, from a React render, which raises it.
describe('a playing card bar', () => {
  let host: HTMLElement;
  let root: Root;
  let platform: MemoryPlatform;
  let renders: number;
  let observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void>;
  beforeEach(async () => {
    platform = freshPlatform();
    await completeCatalogue();
    // `performance` is faked with the timers so that a clock read through it moves by the same
    // milliseconds as the interval. With a real clock, `wait(900)` would fire nine beats while
    // almost no time had passed for the position.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] });
    observers = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observers.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    host = page.createElement('div');
    page.body.appendChild(host);
    root = createRoot(host);
    renders = 0;
    // Without the Web Animations API a playing fill is written on each beat; one test below gives it one.
    animate = Element.prototype.animate;
    (Element.prototype as { animate?: unknown }).animate = undefined;
  });
  afterEach(() => {
    // Unmounting comes before the real timers return. `live_ticker.ts` keeps its interval in a
    // module variable shared by all the tests: a beat left joined would keep that variable set to
    // a timer of the old fake clock, and the next test's `joinTicker` would start no interval.
    act(() => root.unmount());
    host.remove();
    Element.prototype.animate = animate;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // Declared below the hooks that use it, which works because Vitest runs the hooks after the
  // whole `describe` body has been evaluated.
  let animate: typeof Element.prototype.animate;

  // Renders into the same root each time, so a second call updates the mounted bars instead of
  // replacing them. `progress` is 0, so a time above zero has to come from the player.
  const draw = (player: ReturnType<typeof playingPlayer>) =>
    act(() =>
      root.render(
        <Profiler id="bars" onRender={() => renders++}>
          <CardDualProgressBar
            player={player as unknown as AudioPlayerService}
            accent="#f80"
            isActive
            progress={0}
            totalDuration={1200}
            chapters={player.chapters}
            title="Book"
            itemId="b1"
            episodeId={null}
            compact={false}
            speedAdjustedTime
            savedSpeed={1}
          />
          <CardEdgeProgressBar
            player={player as unknown as AudioPlayerService}
            accent="#f80"
            isActive
            progress={0}
            totalDuration={1200}
            itemId="b1"
            episodeId={null}
            speedAdjustedTime
            label="Book"
          />
        </Profiler>,
      ),
    );
  const elapsed = () => host.querySelector('[data-testid="chapter-elapsed"]')!.textContent;
  const edgeTimes = () => [...host.querySelectorAll('.velk-edge__times > span')].map((s) => s.textContent);
  const fill = () => host.querySelector<HTMLElement>('.velk-pill__fill')!.style.getPropertyValue('--p');
  const chapterName = () => host.querySelector('.velk-pill__name')!.textContent;
  // Gives the text node itself, not its string, so a test can check by identity that the node was
  // reused.
  const elapsedText = () => host.querySelector('[data-testid="chapter-elapsed"] .velk-live__text')!.firstChild;
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('moves its times, fill and value between reports without rendering', async () => {
    const player = playingPlayer(100.2);
    draw(player);
    expect(elapsed()).toBe('01:40');
    const before = renders;
    const firstFill = fill();
    const elapsedNode = elapsedText();
    // No report for 0.9 s: the ticker carries the bars on at the speed.
    wait(900);
    // 100.2 s plus 0.9 s at speed 1 is 101.1 s, shown as 01:41. The wait stays under 1 s on
    // purpose: past that, `PositionSmoother` falls back to the player's own position, still 100.2
    // s, and the time would read 01:40 again.
    expect(elapsed()).toBe('01:41');
    // The time went into the text node already there, not a new one each change.
    expect(elapsedText()).toBe(elapsedNode);
    expect(fill()).not.toBe(firstFill);
    // 101.1 of 1200 s is 8.4 %, given to assistive technology as the whole number 8.
    expect(host.querySelector('[data-testid="edge-bar"]')!.getAttribute('aria-valuenow')).toBe('8');
    act(() => player.report(130));
    expect(elapsed()).toBe('02:10');
    // Neither the beats nor the jump to 130 s caused a render, as both positions lie in the first
    // chapter, which ends at 600 s.
    expect(renders).toBe(before);
  });

  it('writes the strip\'s times only while it is open, where they are seen', async () => {
    vi.spyOn(PlayerSettings, 'getShowBookSlider').mockReturnValue(true);
    // Adds a stub where the DOM has no pointer capture. It is not taken off again afterwards,
    // which `??=` makes harmless to repeat.
    HTMLElement.prototype.setPointerCapture ??= () => {};
    const player = playingPlayer(100.2);
    draw(player);
    wait(900);
    // Nine beats have passed, yet both spans are still empty: a closed strip gets no text writes.
    expect(edgeTimes()).toEqual(['', '']);
    // A long press a quarter along the strip opens it there: its times show that place at once.
    const strip = host.querySelector<HTMLElement>('[data-testid="edge-bar"]')!;
    // The test DOM does no layout, so the strip is given a box. With `clientX` 100 on a 400 px
    // strip the press lands at 0.25, which is 300 s of the 1200 s book.
    vi.spyOn(strip, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 400, height: 28, right: 400, bottom: 28, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
    act(() => void strip.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 5, pointerId: 1 })));
    // The finger stays down while the clock moves on, so the long-press timer fires.
    wait(500);
    expect(host.querySelector('.velk-edge--open')).not.toBeNull();
    // The strip writes its times without a leading zero.
    expect(edgeTimes()).toEqual(['5:00', '-15:00']);
  });

  it('seeks by keys from where it plays now: the pill within its chapter, the strip in the book once it scrubs', async () => {
    const player = playingPlayer(100.2);
    draw(player);
    const pill = host.querySelector<HTMLElement>('.velk-pill__track')!;
    const strip = host.querySelector<HTMLElement>('[data-testid="edge-bar"]')!;
    // With the book slider off the strip takes no keys, as it takes no finger.
    expect(strip.tabIndex).toBe(-1);
    expect(pill.tabIndex).toBe(0);
    // No report for 0.9 s: a key seeks from 101.1 s, where the bars stand, not from the render's 100.2 s.
    wait(900);
    // Answers whether the bar took the key. The event has to be cancelable, or `preventDefault`
    // would have no effect and the answer would always be false.
    const press = (el: HTMLElement, key: string) => {
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      act(() => void el.dispatchEvent(e));
      return e.defaultPrevented;
    };
    const lastSeek = () => Number((player.seekTo.mock.calls.at(-1) as unknown[])[0]);
    expect(press(pill, 'ArrowRight')).toBe(true);
    // One decimal place allows an error of 0.05 s, tight enough to tell 131.1 s from the 130.2 s a
    // stale start would give.
    expect(lastSeek()).toBeCloseTo(101.1 + 30, 1);
    expect(press(pill, 'Home')).toBe(true);
    expect(lastSeek()).toBe(0);
    // Other keys are left to the page: End would finish the book with one key, a letter is no step.
    for (const key of ['End', 'Enter', 'a', 'K']) expect(press(pill, key)).toBe(false);
    expect(player.seekTo).toHaveBeenCalledTimes(2);

    // Changing the mocked setting does not render anything, so the bars are drawn again to pick it
    // up.
    vi.spyOn(PlayerSettings, 'getShowBookSlider').mockReturnValue(true);
    draw(player);
    expect(strip.tabIndex).toBe(0);
    // A tenth of the 1200 s book on, from where it plays.
    press(strip, 'PageUp');
    // `seekTo` is a mock that moves nothing, so playback still stands at 101.1 s after the pill's
    // seeks, and the strip's step ends at 221.1 s.
    expect(lastSeek()).toBeCloseTo(101.1 + 120, 1);
    for (const key of ['End', 'x']) expect(press(strip, key)).toBe(false);
    expect(player.seekTo).toHaveBeenCalledTimes(3);
  });

  it('runs a playing fill to the chapter\'s end on the compositor, started again only when the position strays from it', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    // One record for each started animation. Tests write `currentTime` by hand, because these
    // fakes have no clock of their own.
    const runs: Array<{ el: Element; frames: Keyframe[]; ms: number; currentTime: number; cancelled: boolean }> = [];
    Element.prototype.animate = function (this: Element, frames: Keyframe[], o: KeyframeAnimationOptions) {
      const run = { el: this, frames, ms: Number(o.duration), currentTime: 0, cancelled: false };
      runs.push(run);
      // `currentTime` is a getter over the record, so a value the test sets later is what the bars
      // read. `finished` never settles, as the run is not meant to reach its end here.
      return { get currentTime() { return run.currentTime; }, cancel: () => void (run.cancelled = true), finished: new Promise(() => {}) } as unknown as Animation;
    } as typeof Element.prototype.animate;
    const pillRuns = () => runs.filter((r) => r.el.classList.contains('velk-pill__fill'));
    const player = playingPlayer(100.2);
    draw(player);
    // From 100.2 s into the 600 s chapter to its end, at the speed: 499.8 s.
    expect(pillRuns().map((r) => [r.frames, Math.round(r.ms)])).toEqual([[[{ transform: `scaleX(${100.2 / 600})` }, { transform: 'scaleX(1)' }], 499_800]]);
    // A fill and a head for each of the two bars. Sorted, because the order they start in does not
    // matter.
    expect(runs.map((r) => r.el.className).sort()).toEqual(['velk-edge__fill', 'velk-edge__head', 'velk-pill__fill', 'velk-pill__head']);
    // Beats and reports that keep pace with it leave it running.
    for (const r of runs) r.currentTime = 900;
    wait(900);
    // 100.2 s plus the 0.9 s waited: exactly where the running animation should be.
    act(() => player.report(101.1));
    expect(runs.length).toBe(4);
    // A seek strays from it: it starts again from there.
    act(() => player.report(300));
    // The old run is cancelled before the assertion and one new run has taken over, so two never
    // drive the same fill.
    expect(pillRuns().map((r) => r.cancelled)).toEqual([true, false]);
    expect(pillRuns()[1]!.frames[0]).toEqual({ transform: 'scaleX(0.5)' });
    // Paused, the fill stands where playback is.
    act(() => player.setPlaying(false));
    expect(runs.every((r) => r.cancelled)).toBe(true);
    // With no animation left the fill is read from `--p` again: 300 of 600 s is 0.5.
    expect(Number(fill())).toBeCloseTo(0.5, 2);
  });

  it('moves the fill only by whole pixels of its track, so a beat within one pixel writes no style', async () => {
    // 300 px for a 600 s chapter: a pixel every 2 s.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const player = playingPlayer(100.2);
    draw(player);
    const firstFill = fill();
    // 100.2 s is 50.1 px along the track, drawn at 50.
    expect(Number(firstFill) * 300).toBeCloseTo(50, 9);
    wait(700);
    // 0.7 s on, 100.9 s is 50.45 px, which still rounds to 50, so the style string is unchanged.
    expect(fill()).toBe(firstFill);
    act(() => player.report(102.4));
    expect(Number(fill()) * 300).toBeCloseTo(51, 9);
  });

  it('beats both bars from one interval and measures their tracks once, not on every beat', async () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const player = playingPlayer(100.2);
    draw(player);
    // One timer for the page: beats on their own intervals each woke a frame of their own.
    expect(vi.getTimerCount()).toBe(1);
    // Counted after the first draw, so the initial measurement is allowed and a later read would
    // show as a difference.
    const reads = width.mock.calls.length;
    // 0.9 s on: the fill has moved a pixel, read from the width measured at the start.
    wait(900);
    // 101.1 s is 50.55 px, which rounds up to 51. The fill goes to the nearest pixel, not down to
    // the one below.
    expect(Number(fill()) * 300).toBeCloseTo(51, 9);
    expect(width.mock.calls.length).toBe(reads);
  });

  it('renders once the position enters another chapter, for its name and seek range', async () => {
    const player = playingPlayer(599.5);
    draw(player);
    expect(chapterName()).toBe('Arrival');
    const before = renders;
    wait(600);
    expect(chapterName()).toBe('Departure');
    // 599.5 s plus 0.6 s is 600.1 s, just 0.1 s into the second chapter, so its own clock reads
    // 00:00.
    expect(elapsed()).toBe('00:00');
    expect(renders).toBeGreaterThan(before);
  });

  it('ticks only while playing, on screen and in a visible page', async () => {
    const player = playingPlayer(100);
    draw(player);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const onScreen = (isIntersecting: boolean) => observers.forEach((cb) => cb([{ isIntersecting }]));
    // Each row holds a name, a way to stop and a way to resume. Resuming before the next row keeps
    // the causes apart, and the name is passed to `expect` so a failure says which one it was.
    const stops: Array<[string, () => void, () => void]> = [
      ['paused', () => player.setPlaying(false), () => player.setPlaying(true)],
      ['page hidden', () => platform.lifecycle.emit('hidden'), () => platform.lifecycle.emit('visible')],
      ['off screen', () => onScreen(false), () => onScreen(true)],
    ];
    for (const [why, stop, resume] of stops) {
      act(stop);
      expect(vi.getTimerCount(), why).toBe(0);
      act(resume);
      expect(vi.getTimerCount(), why).toBeGreaterThan(0);
    }
    // Back from hiding, the bar shows where playback is at once.
    act(() => platform.lifecycle.emit('hidden'));
    // Sent while the page is hidden. No time passes before the check below, so 03:20 has to be
    // painted on the return itself and not by a later beat.
    player.report(200);
    act(() => platform.lifecycle.emit('visible'));
    expect(elapsed()).toBe('03:20');
  });
});

describe('a card\'s time row', () => {
  beforeEach(async () => {
    freshPlatform();
    await completeCatalogue();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves its times with the beat and its percentage at the player\'s reports', async () => {
    const host = page.createElement('div');
    page.body.appendChild(host);
    const root = createRoot(host);
    const player = playingPlayer(100.2);
    const row = () => [...host.querySelectorAll('.velk-card__times .velk-live__text')].map((s) => s.textContent);
    act(() =>
      root.render(<CardTimeRow player={player as unknown as AudioPlayerService} isActive itemId="b1" episodeId={null} progress={0} totalDuration={1200} idleSeconds={0} speed={1} withTimes hidden={false} />),
    );
    // 1200 less 100.2 leaves 1099.8 s, shown as -18:19 with the fraction dropped.
    expect(row()).toEqual(['01:40', '8.3%', '-18:19']);
    // 0.9 s without a report: the times move on at the speed, the percentage stays at the report.
    act(() => void vi.advanceTimersByTime(900));
    // 101.1 s would already be 8.4 %, so the unchanged 8.3 % shows that the percentage waits for a
    // report.
    expect(row()).toEqual(['01:41', '8.3%', '-18:18']);
    act(() => player.report(101.1));
    expect(row()).toEqual(['01:41', '8.4%', '-18:18']);
    act(() => root.unmount());
    host.remove();
  });

  it('Next, Next, Previous, Previous: the chapter pill and the top line read one position', async () => {
    const host = page.createElement('div');
    page.body.appendChild(host);
    const root = createRoot(host);
    const chapters = [
      { start: 0, end: 90, title: 'Chapter 1' },
      { start: 90, end: 180, title: 'Chapter 2' },
      { start: 180, end: 540, title: 'Chapter 3' },
    ];
    // As the player: a seek sets its target, the engine's report follows, the first reader to take it clears the target.
    const player = Object.assign(playingPlayer(0), { isPlaying: false, totalDuration: 540, chapters });
    player.clearSeekTarget = () => void (player.activeSeekTarget = null);
    // The target is set before the report, since `PositionSmoother.offer` compares the two and
    // clears the target once they are less than 5 s apart.
    const seek = (at: number) => {
      player.activeSeekTarget = at;
      player.report(at);
    };
    const props = { player: player as unknown as AudioPlayerService, isActive: true, itemId: 'b1', episodeId: null, progress: 0, totalDuration: 540 };
    act(() =>
      root.render(
        <>
          <CardDualProgressBar {...props} accent="#f80" chapters={chapters} title="Book" compact={false} speedAdjustedTime savedSpeed={1} />
          <CardTimeRow {...props} idleSeconds={0} speed={1} withTimes hidden={false} />
        </>,
      ),
    );
    // The last step is the telling one. If one reader has cleared the target, a smoother still
    // anchored at 90 s takes a report of 0 for a reload glitch and refuses it, and while paused it
    // would go on showing 90 s. Each seek has its own `act`, so its updates are flushed before the
    // next.
    for (const at of [90, 180, 90, 0]) act(() => seek(at));
    const pill = [host.querySelector('.velk-pill__name')!.textContent, ...[...host.querySelectorAll('.velk-pill__times .velk-live__text')].map((e) => e.textContent)];
    const top = [...host.querySelectorAll('.velk-card__times .velk-live__text')].map((e) => e.textContent);
    // The pill counts down its 90 s chapter and the top line the 540 s book, both from position 0.
    expect([pill, top]).toEqual([
      ['Chapter 1', '00:00', '-01:30'],
      ['00:00', '0.0%', '-09:00'],
    ]);
    act(() => root.unmount());
    host.remove();
  });
});

describe('a live text', () => {
  it('keeps its slot the shape of its text, rewriting the shape only when it changes', async () => {
    const host = page.createElement('div');
    page.body.appendChild(host);
    const root = createRoot(host);
    const box: { current: HTMLSpanElement | null } = { current: null };
    act(() => root.render(<LiveText ref={box} testId="t" />));
    const slot = host.querySelector<HTMLElement>('[data-testid="t"]')!;
    // The spy still calls through, so the attribute is really set. It starts after the render, so
    // it counts `setLiveText`'s writes alone.
    const writes = vi.spyOn(slot, 'setAttribute');
    // Each row is the text, its expected shape and the total of shape writes so far. 9.8% to 9.9%
    // keeps the total at 1, while 10.0% has one more digit and raises it to 2. A minus sign is
    // kept in the shape, so gaining one counts as a change too.
    const steps: Array<[string, string, number]> = [
      ['9.8%', '0.0%', 1],
      ['9.9%', '0.0%', 1],
      ['10.0%', '00.0%', 2],
      ['59:59', '00:00', 3],
      ['01:00:00', '00:00:00', 4],
      ['-00:07', '-00:00', 5],
      ['-00:06', '-00:00', 5],
    ];
    for (const [text, shape, count] of steps) {
      setLiveText(box.current, text);
      expect([slot.textContent, slot.getAttribute('data-shape'), writes.mock.calls.length], text).toEqual([text, shape, count]);
    }
    act(() => root.unmount());
    host.remove();
  });
});
