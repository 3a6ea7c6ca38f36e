// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completeCatalogue } from '../../l10n/app_localizations';
import { freshPlatform } from '../../../test/support/memory';
import { DownloadService } from '../../services/downloads/download_service';
import { SleepTimerService } from '../../services/playback/sleep_timer_service';
import { CardDownloadButtonInline, CardSleepButtonInline } from './card_buttons';

// React reads this flag to know that updates here run under `act`. Without it, each `act` call
// logs a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

describe('live card buttons on a page', () => {
  let host: HTMLElement;
  let root: Root;

  beforeEach(async () => {
    freshPlatform();
    await completeCatalogue();
    DownloadService.resetForTests();
    SleepTimerService.resetForTests();
    host = page.createElement('div');
    page.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting comes first, so cancelling the timer below no longer has a mounted button to
    // redraw, and `act` flushes the effect cleanups before the host leaves the page.
    act(() => root.unmount());
    host.remove();
    SleepTimerService.instance.cancel();
    vi.restoreAllMocks();
  });

  it('a progress notification redraws only the button of its item', () => {
    const downloads = DownloadService.instance;
    let progress = 0.1;
    // The spies sit on the same singleton that is notified below. The progress spy reads
    // `progress` at call time, so assigning the variable changes what the next notification
    // reveals.
    vi.spyOn(downloads, 'isDownloading').mockImplementation((k) => k === 'k7');
    vi.spyOn(downloads, 'isDownloaded').mockReturnValue(false);
    vi.spyOn(downloads, 'downloadProgress').mockImplementation((k) => (k === 'k7' ? progress : 0));
    const renders = new Map<string, number>();
    const keys = Array.from({ length: 50 }, (_, i) => `k${i}`);
    act(() =>
      root.render(
        <>
          {keys.map((key) => (
            <Profiler key={key} id={key} onRender={(id) => renders.set(id, (renders.get(id) ?? 0) + 1)}>
              <CardDownloadButtonInline target={{ key, itemId: key, episodeId: null, title: key, author: '', coverUrl: null, libraryId: null }} accent="red" tall={false} iconOnly={false} />
            </Profiler>
          ))}
        </>,
      ),
    );
    // The mount itself committed all 50 profilers. Dropping those counts leaves only the commits
    // that the notification causes.
    renders.clear();
    progress = 0.37;
    // The face text of k7 goes from `downloading:100` to `downloading:370`, while the other 49
    // keys stay at `none`.
    act(() => downloads.notifyListeners());
    expect([...renders.keys()]).toEqual(['k7']);
    expect(host.querySelector('[data-state="downloading"]')?.textContent).toBe('37%');
    // A notification that changes nothing this button shows redraws nothing.
    renders.clear();
    act(() => downloads.notifyListeners());
    expect(renders.size).toBe(0);
  });

  // Each row holds a function rather than a started timer, because the table is built before
  // `beforeEach` resets the service. Two hours read as 120:00, since the button does not split off
  // hours.
  it.each<[string, () => unknown, boolean, string]>([
    ['a two-hour timer on the playing card', () => SleepTimerService.instance.setTimeSleep(2 * 3600_000), true, '120:00'],
    ['the same timer on another card', () => SleepTimerService.instance.setTimeSleep(2 * 3600_000), false, 'Timer'],
    ['an end-of-episode timer', () => SleepTimerService.instance.setEpisodeSleep(), true, 'End of Episode'],
  ])('the sleep button shows %s', async (_name, start, active, text) => {
    act(() => root.render(<CardSleepButtonInline accent="red" isPlaybackActive={active} tall={false} iconOnly={false} />));
    // The timer starts after the first render, so the text must come from a live update. Awaiting
    // inside `act` covers a start that returns a promise as well as one that does not.
    await act(async () => void (await start()));
    expect(host.querySelector('[data-button="sleep"]')?.textContent).toBe(text);
  });
});
