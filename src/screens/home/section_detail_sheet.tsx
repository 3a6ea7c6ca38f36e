/*
 * Shows the items of one request in a sheet, as a swipeable list or as a grid of covers. On each
 * render entryView turns every item into a flat view object that Cover and the surrounding cell or
 * row draw, while taps and swipes act on the original item. The sheet listens to the library, so a
 * change there renders it again with new marks. The layout choice lives in local state, is read
 * from homeSettings after mounting and is written back on each toggle.
 */
import { useEffect, useState } from 'react';
import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { browseReads } from '../../widgets/browse/browse_settings';
import { CoverImage } from '../../widgets/browse/cover_image';
import { CoverStateBadges } from '../../widgets/browse/cover_state_badges';
import { mediumImpact } from '../../widgets/browse/haptics';
import { browseOpeners } from '../../widgets/browse/open_item';
import { SwipeableRow } from '../../widgets/browse/swipeable_row';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n, useWording } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibrary } from '../../widgets/root_state_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { entryKey } from './continue_card_logic';
import { homeSettings } from './home_settings';

export interface SectionDetailRequest {
  /**
   * Fixed when the sheet opens: later library changes alter the marks on these items, not which
   * items are listed.
   */
  items: readonly LibraryItemJson[];
  icon: IconName;
  title: string;
  coverAspectRatio: number;
}

/** What one entry shows: its marks follow the library state while the sheet is open. */
function entryView(library: LibraryProvider, e: LibraryItemJson, unknown: string) {
  // An entry without an id still gets a view, but it counts as not downloaded and is not offered
  // for adding.
  const id = e.id ?? '';
  const ep = e.recentEpisode ?? null;
  const meta = e.media?.metadata;
  // An episode without an id falls back to the progress kept for the item itself.
  const progress = ep?.id ? library.getEpisodeProgress(id, ep.id) : library.getProgress(id || null);
  // Chosen by the same test as the progress above, so the bar and the finished mark describe the
  // same episode or book.
  const entry = ep?.id ? library.getEpisodeProgressData(id, ep.id) : library.getProgressData(id || null);
  return {
    id,
    key: entryKey(e),
    title: ep?.title || meta?.title || unknown,
    subtitle: (ep ? meta?.title : meta?.authorName) ?? '',
    cover: library.getCoverUrl(id || null),
    explicit: browseReads.showExplicitBadge() && meta?.explicit === true,
    progress,
    finished: entry?.isFinished === true,
    downloaded: !!id && browseReads.isDownloaded(entryKey(e)),
  };
}

/**
 * The episode is tried first because such an entry also carries its podcast's id and would
 * otherwise open as a book. An entry with neither an episode nor an id does nothing.
 */
function openEntry(ui: UiContext | null, e: LibraryItemJson): void {
  if (e.recentEpisode) browseOpeners().openEpisode(ui, e, e.recentEpisode);
  else if (e.id) browseOpeners().openBook(ui, e.id, e);
}

/**
 * The bar shows only for something started and not finished. A progress of 0.35 gives a width of
 * 35%, and a value above 1 is held at 100% so the bar stays inside the cover.
 */
function Cover({ v, ratio, label }: { v: ReturnType<typeof entryView>; ratio: number; label: string }) {
  return (
    <CoverImage url={v.cover} ratio={ratio} icon="menu_book" className="velk-section__cover">
      {v.explicit && <span className="velk-badge velk-badge--explicit">{label}</span>}
      {v.progress > 0 && !v.finished && (
        <span className="velk-tile__progress">
          <span style={{ width: `${Math.min(1, v.progress) * 100}%` }} />
        </span>
      )}
      <CoverStateBadges isDownloaded={v.downloaded} isFinished={v.finished} size={13} />
    </CoverImage>
  );
}

function SectionDetailSheet({ request, scope }: { request: SectionDetailRequest; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const wording = useWording();
  const ui = useUiContext();
  const library = useLibrary();
  // Without this the marks and the swipe offer would stay as they were at the last render.
  useListenable(library);
  const [grid, setGrid] = useState(false);
  // The first draw is the list; the saved choice is applied once, right after mounting, and later
  // changes come from toggle.
  useEffect(() => setGrid(homeSettings.sectionGridView()), []);
  const toggle = () => {
    setGrid(!grid);
    // The new layout shows without waiting for the save. Both calls use the grid value of this
    // render, so the stored choice matches the one shown.
    void homeSettings.setSectionGridView(!grid);
  };
  // Episodes go on the list by their own key, so one already listed is not added again.
  const addToVelking = async (e: LibraryItemJson, title: string) => {
    // The same key that the row tests with isOnVelkingList, so after the add the row stops
    // offering the swipe.
    const key = entryKey(e);
    // Awaited first: if it rejects, no entry is stored and neither the haptic nor the toast
    // reports an add.
    await library.addToVelkingQueue(key);
    // A copy carries the extra key, so the item in the request stays unchanged.
    library.setVelkingEntry(key, { ...e, _velkingKey: key });
    mediumImpact();
    showOverlayToast(ui, wording.sectionDetailAddedToVelking(title), 'playlist_add');
  };
  // Names the layout a tap leads to, not the one shown; the button's icon follows the same rule.
  const toggleName = grid ? l10n.authorBooksList : l10n.authorBooksGrid;
  const ratio = request.coverAspectRatio;
  // Width to height of a grid cell: the cover with two lines of title and one of subtitle below.
  const cellRatio = String(ratio < 1 ? 0.45 : 0.62);
  // Each item stays paired with its view, because opening and adding need the whole item.
  const views = request.items.map((e) => ({ e, v: entryView(library, e, l10n.unknown) }));
  return (
    <div className="velk-section" data-sheet="section-detail">
      <div className="velk-section__header">
        <Icon name={request.icon} size={22} className="velk-section__icon" />
        <h2>{request.title}</h2>
        <span className="velk-section__count">{request.items.length}</span>
        <button type="button" aria-label={toggleName} title={toggleName} aria-pressed={grid} onClick={toggle}>
          <Icon name={grid ? 'view_list' : 'grid_view'} size={22} />
        </button>
      </div>
      <div ref={scope.scrollRef} className={grid ? 'velk-section__grid' : 'velk-section__list'} style={grid ? { gridAutoRows: 'auto' } : undefined}>
        {grid
          ? views.map(({ e, v }, i) => (
              <button key={`${v.key}-${i}`} type="button" className="velk-section__cell" style={{ aspectRatio: cellRatio }} data-item-key={v.key} onClick={() => openEntry(ui, e)}>
                <Cover v={v} ratio={ratio} label={l10n.bookCardExplicitBadge} />
                <span className="velk-section__cell-title">{v.title}</span>
                {v.subtitle && <span className="velk-section__cell-sub">{v.subtitle}</span>}
              </button>
            ))
          : views.map(({ e, v }, i) => {
              // When false, the row gets no swipe action and does not announce the ArrowRight
              // shortcut.
              const offered = !!v.id && !library.isOnVelkingList(v.key);
              // The position is part of the React key below, so an entry that occurs twice in the
              // section does not produce two equal keys.
              return (
                <SwipeableRow
                  key={`${v.key}-${i}`}
                  background={<Icon name="playlist_add" size={24} />}
                  onSwipeToEnd={offered ? () => void addToVelking(e, v.title) : null}
                >
                  <button type="button" className="velk-section__row" data-item-key={v.key} aria-keyshortcuts={offered ? 'ArrowRight' : undefined} onClick={() => openEntry(ui, e)}>
                    <span className="velk-section__row-cover" style={{ aspectRatio: String(ratio) }}>
                      <Cover v={v} ratio={ratio} label={l10n.bookCardExplicitBadge} />
                    </span>
                    <span className="velk-section__row-text">
                      <span className="velk-section__row-title">{v.title}</span>
                      {v.subtitle && <span className="velk-tile__subtitle">{v.subtitle}</span>}
                    </span>
                  </button>
                </SwipeableRow>
              );
            })}
      </div>
    </div>
  );
}

/** All items of one home section, as rows (swipe to add) or as a grid of covers. */
export function showSectionDetailSheet(ui: UiContext | null, request: SectionDetailRequest): void {
  void showStackableSheet<void>(ui, (scope) => <SectionDetailSheet request={request} scope={scope} />, { showHandle: true, useSafeArea: true, maxChildSize: 0.95, label: request.title });
}
