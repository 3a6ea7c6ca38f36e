/*
 * Checks the per-item history list and the texts of its events. The list tests seed raw JSON
 * strings in the prefs or append through `log`, then compare what `getHistory` returns with what
 * is stored. The label tests build events directly and need no stored entries. Platform, account
 * and service are reset before each test, so the order of tests does not matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { loadLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import { ActiveAccount } from '../connection/active_account';
import { PlaybackEvent, PlaybackEventType, PlaybackHistoryService } from './playback_history_service';

const history = () => PlaybackHistoryService.instance;
/**
 * Reads the raw strings past the service, so entries that `getHistory` would skip still count
 * here.
 */
const stored = () => platform().prefs.getStringList('playback_history_li_1') ?? [];

beforeEach(() => {
  freshPlatform();
  ActiveAccount.resetForTests();
  PlaybackHistoryService.resetForTests();
});

describe('the history list', () => {
  it('keeps all overlapping appends in call order, and the newest 1000 only', async () => {
    // With 999 seeds at positions 0 to 998, the first append reaches the limit of 1000 and cuts
    // nothing; the second makes 1001, so position 0 drops out and 1 becomes the oldest.
    await platform().prefs.setStringList(
      'playback_history_li_1',
      Array.from({ length: 999 }, (_, i) => JSON.stringify({ type: 'seek', pos: i, ts: i })),
    );
    // Both appends start before either is awaited; without the list's lock, both could read the
    // same old list and one entry would be lost.
    await Promise.all([history().log('li_1', PlaybackEventType.bookFinished, 1000), history().log('li_1', PlaybackEventType.sessionEnd, 1001, { detail: 'book finished' })]);
    expect(stored()).toHaveLength(1000);
    const events = await history().getHistory('li_1');
    expect(events.slice(0, 3).map((e) => [e.type, e.position])).toEqual([
      ['sessionEnd', 1001],
      ['bookFinished', 1000],
      ['seek', 998],
    ]);
    expect(events.at(-1)!.position).toBe(1);
    await history().clearHistory('li_1');
    expect(await history().getHistory('li_1')).toEqual([]);
  });

  it('skips unreadable entries, reads an unknown type as play, and leaves out an absent detail', async () => {
    // Only the first entry survives: the second is not JSON, the third has a text `pos`, and the
    // fourth a fractional `ts`.
    await platform().prefs.setStringList('playback_history_li_1', [
      '{"type":"teleport","pos":12.5,"ts":1700000000000}',
      'not json',
      '{"type":"seek","pos":"3","ts":1}',
      '{"type":"pause","pos":1,"ts":1.5}',
    ]);
    const [e, ...rest] = await history().getHistory('li_1');
    expect(rest).toEqual([]);
    expect(e).toMatchObject({ type: 'play', position: 12.5, detail: null });
    expect(e!.timestamp.getTime()).toBe(1700000000000);
    // Unreadable entries are left out of the result only; reading does not remove the stored key.
    expect(platform().prefs.getEntry('playback_history_li_1')).toBeDefined();
    expect(Object.keys(new PlaybackEvent(PlaybackEventType.pause, 1, new Date(5)).toJson())).toEqual(['type', 'pos', 'ts']);
  });
});

describe('labels', () => {
  // An empty detail counts as none, so `play` with '' falls back to its own text. Kinds with a
  // fixed text, such as `syncLocal`, ignore the detail.
  it.each([
    ['play', 'Switched to local playback', 'Switched to local playback'],
    ['play', '', 'Resumed playback'],
    ['pause', null, 'Paused'],
    ['seek', '10:00 → 12:30', 'Seeked 10:00 → 12:30'],
    ['syncLocal', 'x', 'Saved locally'],
    ['syncServer', '+15s', 'Synced to server'],
    ['autoRewind', '5s', 'Auto-rewound 5s'],
    ['skipForward', '30s', 'Skipped forward (30s)'],
    ['skipBackward', null, 'Skipped back'],
    ['skipBackward', 'snap to chapter start', 'Skipped back (snap to chapter start)'],
    ['speedChange', '1.5x', 'Speed set to 1.5x'],
    ['speedChange', null, 'Speed changed'],
    ['bookFinished', 'x', 'Book finished'],
    ['sessionStart', 'stream', 'Session started (stream)'],
    ['sessionEnd', null, 'Session ended'],
    ['clickDebounce', 'play (playing)', 'Media button: play (playing)'],
    ['clickDebounce', null, 'Media button'],
  ] as const)('%s with %j reads %j', (type, detail, label) => {
    expect(new PlaybackEvent(type as PlaybackEventType, 0, new Date(), detail).label).toBe(label);
  });

  // A `play` or `pause` detail is shown as stored, whatever the locale, hence the English text in
  // the German row; the other details here are set into a translated phrase.
  it.each([
    ['de', 'skipForward', '30s', 'Vorgespult (30s)'],
    ['fr', 'speedChange', null, 'Vitesse modifiée'],
    ['ru', 'sessionEnd', 'stop', 'Сеанс завершён (stop)'],
    ['zh', 'seek', '10:00 → 12:30', '已跳转 10:00 → 12:30'],
    ['de', 'pause', 'Spurious completion blocked', 'Spurious completion blocked'],
  ] as const)('in %s, %s with %j reads %j', async (locale, type, detail, label) => {
    const messages = await loadLocalizations(locale);
    expect(new PlaybackEvent(type as PlaybackEventType, 0, new Date(), detail).labelIn(messages)).toBe(label);
  });
});
