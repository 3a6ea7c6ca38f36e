/*
 * Checks how a newest-first event log becomes the rows of the history list, and how a tapped
 * position becomes a seek target. The helpers build events around one fixed clock and flatten each
 * row to a string, so an expected list reads as the list does on screen. The English texts have to
 * be loaded before the cases run, because labels and day headers are taken from them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppLocalizations, completeCatalogue, englishLocalizations } from '../../l10n/app_localizations';
import { PlaybackEvent, type PlaybackEventType } from '../../services/playback/playback_history_service';
import { fmtTime } from '../../widgets/velking/velking_time';
import { historyRows, jumpTarget } from './history_rows';

let l10n: AppLocalizations;
beforeAll(async () => {
  await completeCatalogue();
  l10n = englishLocalizations();
});

/**
 * Months count from zero, so this is 30 March. Passing it in keeps "Today" and "Yesterday"
 * independent of the day the tests run.
 */
const now = new Date(2026, 2, 30, 10, 0);
const ev = (type: PlaybackEventType, at: Date, detail: string | null = null) => new PlaybackEvent(type, 60, at, detail);
/**
 * A day header comes out as "# label"; a bookkeeping event gets " (t)" after its text.
 */
const shape = (events: PlaybackEvent[], advanced: boolean) =>
  historyRows(events, advanced, l10n, now).map((r) => (r.kind === 'day' ? `# ${r.label}` : `${r.event.labelIn(l10n)}${r.technical ? ' (t)' : ''}`));

describe('the history list', () => {
  // Newest first, as the service gives them; the 29th to the 30th of March crosses a clock change in much of Europe.
  const events = [
    ev('pause', new Date(2026, 2, 30, 9, 30)),
    ev('syncServer', new Date(2026, 2, 30, 9, 29)),
    ev('play', new Date(2026, 2, 30, 0, 10), 'Started'),
    ev('seek', new Date(2026, 2, 29, 23, 50), '+30s'),
    ev('sessionStart', new Date(2026, 2, 29, 23, 40)),
    ev('bookFinished', new Date(2026, 2, 20, 8, 0)),
  ];

  // 00:10 and 23:50 lie twenty minutes apart, yet a header must come between them.
  it('splits calendar days under their headers and hides the bookkeeping by default', () => {
    expect(shape(events, false)).toEqual(['# Today', 'Paused', 'Started', '# Yesterday', 'Seeked +30s', '# 3/20/2026', 'Book finished']);
  });

  it('with "Show more" lists the bookkeeping too, marked', () => {
    expect(shape(events, true)).toEqual([
      '# Today',
      'Paused',
      'Synced to server (t)',
      'Started',
      '# Yesterday',
      'Seeked +30s',
      'Session started (t)',
      '# 3/20/2026',
      'Book finished',
    ]);
  });

  // Headers are pushed just before a visible event, so a day whose events are all hidden leaves no
  // header behind.
  it('a log of only bookkeeping is empty without "Show more"', () => {
    const only = [ev('syncLocal', now), ev('sessionEnd', now), ev('clickDebounce', now, 'play')];
    expect(shape(only, false)).toEqual([]);
    expect(shape(only, true)).toEqual(['# Today', 'Saved locally (t)', 'Session ended (t)', 'Media button: play (t)']);
  });

  // The seek rounds while the text drops the fraction, so the two differ by a second here.
  it('a tap at 125.6 s seeks to 126 s and says 02:05', () => {
    expect([jumpTarget(125.6), fmtTime(125.6)]).toEqual([126, '02:05']);
  });
});
