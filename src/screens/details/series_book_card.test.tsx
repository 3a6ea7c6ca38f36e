// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../../test/support/view_root';
import type { MediaProgressJson } from '../../services/connection/media_shapes';
import { PlayerSettings } from '../../services/core/player_settings';
import { DownloadInfo, DownloadStatus } from '../../services/downloads/download_info';
import { DownloadService } from '../../services/downloads/download_service';
import { SeriesBookCard } from './series_book_card';

// Each case stubs the progress and download lookups, renders one card into a fresh view root, then
// reads the resulting DOM by class name.
describe('the series sheet’s book card', () => {
  let view: ReturnType<typeof viewRoot>;
  const book = { id: 'li_b2', media: { duration: 3900, metadata: { title: 'The Second Tide', authorName: 'Ada Wren', explicit: true } } };
  // Both progress lookups and both download lookups derive from the same two arguments, so the
  // card can't see contradictory answers. Null progress becomes a fraction of 0 with no record,
  // and a null download becomes an info with status none. The spies must be in place before
  // view.show, since the first render reads them.
  const card = (progress: Partial<MediaProgressJson> | null, download: DownloadInfo | null) => {
    vi.spyOn(view.library, 'getProgress').mockReturnValue(progress?.progress ?? 0);
    vi.spyOn(view.library, 'getProgressData').mockReturnValue(progress as MediaProgressJson | null);
    vi.spyOn(DownloadService.instance, 'getInfo').mockReturnValue(download ?? new DownloadInfo('li_b2', DownloadStatus.none));
    vi.spyOn(DownloadService.instance, 'isDownloaded').mockReturnValue(download?.status === DownloadStatus.downloaded);
    view.show(<SeriesBookCard book={book} library={view.library} label="2" />);
  };
  // A missing element gives null rather than an empty string, so the two cases stay distinct in
  // the assertions.
  const text = (sel: string) => view.host.querySelector(sel)?.textContent ?? null;

  beforeEach(() => {
    view = viewRoot();
  });
  afterEach(() => {
    // DownloadService.instance is shared between tests, so its spies would otherwise outlast the
    // case.
    vi.restoreAllMocks();
    view.close();
    PlayerSettings.resetForTests();
  });

  it('a book half heard while it downloads: its number, length and share, the download’s share under the "E"', () => {
    card({ progress: 0.404, isFinished: false }, new DownloadInfo('li_b2', DownloadStatus.downloading, { progress: 0.372 }));
    expect([text('.velk-series-card__number'), text('.velk-series-card__book'), text('.velk-series-card__title'), text('.velk-series-card__author')]).toEqual(['#2', 'Book 2', 'The Second Tide', 'Ada Wren']);
    // textContent joins neighbouring elements without a space: 3900 seconds is 1h 5m, and 0.404 is
    // shown as 40%.
    expect(text('.velk-series-card__length')).toBe('1h 5m40%');
    // The bar keeps the fraction that the label rounds away, 40.4 against 40.
    expect(parseFloat((view.host.querySelector('.velk-series-card__bar > span') as HTMLElement).style.width)).toBeCloseTo(40.4);
    const downloading = view.host.querySelector('.velk-series-card__downloading') as HTMLElement;
    expect([downloading.textContent, downloading.style.top]).toEqual(['37%', '22px']);
  });

  it.each([
    ['finished', { progress: 0.4, isFinished: true }, new DownloadInfo('li_b2', DownloadStatus.downloaded)],
    ['not started', null, null],
  ] as const)('a %s book shows no progress bar, no share and no download share', (_name, progress, download) => {
    card(progress, download);
    expect(view.host.querySelector('.velk-series-card__bar')).toBeNull();
    expect(text('.velk-series-card__length')).toBe('1h 5m');
    expect(view.host.querySelector('.velk-series-card__downloading')).toBeNull();
  });
});
