/*
 * Drives the audio bar state with a fake player and plain functions in place of the app around it.
 * The cases cover the two label helpers, when the bar shows, one guarded start, and the skip
 * lengths. `bar` builds a fresh set for each case and hands back the arrays that collect errors
 * and added ids, so a case acts on the state and then reads what reached its surroundings.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import { ReaderAudioBarState, skipIconSeconds, speedLabel, type AudioBarPlayer } from './reader_audio_bar';

vi.mock('../../platform/debug_print', () => ({ debugPrint: () => {} }));

const api = {} as unknown as ApiService;

class FakePlayer extends ChangeNotifier implements AudioBarPlayer {
  currentItemId: string | undefined = 'li_podcast';
  isPlaying = true;
  speed = 1;
  /**
   * The argument list of each `playItem` call, in call order, with the api first and the item
   * second.
   */
  starts: unknown[][] = [];
  answer: string | null = null;
  release: (() => void) | null = null;
  async togglePlayPause() {}
  async skipForward() {}
  async skipBackward() {}
  /**
   * Stays pending until the test calls `release`, which holds a start open long enough to tap
   * again. `answer` is read at release, not at the call.
   */
  playItem(...args: unknown[]): Promise<string | null> {
    this.starts.push(args);
    return new Promise((r) => (this.release = () => r(this.answer)));
  }
}

function bar(item: JsonMap | null) {
  const player = new FakePlayer();
  const settings = new ChangeNotifier();
  // The context reads this object on each call, so changing `skips.f` later stands for a changed
  // setting.
  const skips = { f: 30, b: 15 };
  const errors: string[] = [];
  const velking: string[] = [];
  const b = new ReaderAudioBarState('li_book', 'The Book', {
    client: () => api,
    item: async () => item,
    coverUrl: () => '/cover',
    addToVelking: async (id) => void velking.push(id),
    selectedLibraryId: () => 'lib_selected',
    forwardSkip: () => skips.f,
    backSkip: () => skips.b,
    settingsChanged: settings,
    player,
    showError: (t) => void errors.push(t),
  });
  return { b, player, settings, skips, errors, velking };
}

describe('the reader audio bar', () => {
  it.each([
    [1, '1x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [2, '2x'],
    [0.75, '0.75x'],
  ])('labels speed %f as %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it.each([
    [5, 5],
    [10, 10],
    [15, 30],
    [30, 30],
    [45, 30],
  ])('shows the %i s skip with the %i icon', (s, icon) => {
    expect(skipIconSeconds(s)).toBe(icon);
  });

  it('hides for an ebook-only book unless the player holds it', async () => {
    // A duration of 0 means no audio, so only the player holding `li_book` can make the bar
    // visible.
    const t = bar({ libraryId: 'lib_own', media: { duration: 0 } });
    await t.b.loadAudioMeta();
    expect(t.b.visible).toBe(false);
    t.player.currentItemId = 'li_book';
    expect(t.b.visible).toBe(true);
  });

  it('starts the book in its own library once, puts it first, and says a failed start', async () => {
    const t = bar({ libraryId: 'lib_own', media: { duration: 120, chapters: [{ id: 0, start: 0, end: 120, title: 'One' }], metadata: { authorName: 'A. Writer' } } });
    await t.b.loadAudioMeta();
    expect(t.b.visible).toBe(true);
    t.player.answer = 'Could not start';
    // Not awaited: the call runs synchronously as far as the pending `playItem`, so the start is
    // already marked as running when the next tap comes.
    const first = t.b.togglePlayPause();
    // A second tap while the start runs does nothing.
    await t.b.togglePlayPause();
    expect(t.player.starts).toHaveLength(1);
    // `slice(1)` leaves out the api and compares only the item; its library is the book's
    // `lib_own`, not `lib_selected`.
    expect(t.player.starts[0]!.slice(1)).toEqual([{ itemId: 'li_book', title: 'The Book', author: 'A. Writer', coverUrl: '/cover', duration: 120, chapters: [{ id: 0, start: 0, end: 120, title: 'One' }], libraryId: 'lib_own' }]);
    expect(t.velking).toEqual(['li_book']);
    t.player.release!();
    await first;
    expect([t.errors, t.b.startingAudio]).toEqual([['Could not start'], false]);
  });

  it('follows the skip settings while open', async () => {
    const t = bar(null);
    // The state's own default for skipping back is 10, so 15 shows that the constructor already
    // read the settings.
    expect([t.b.forwardSkip, t.b.backSkip]).toEqual([30, 15]);
    t.skips.f = 10;
    t.settings.notifyListeners();
    expect(t.b.forwardSkip).toBe(10);
    t.b.dispose();
    t.skips.f = 5;
    t.settings.notifyListeners();
    // Still 10 although the setting is now 5, because `dispose` removed the settings listener.
    expect(t.b.forwardSkip).toBe(10);
  });
});
