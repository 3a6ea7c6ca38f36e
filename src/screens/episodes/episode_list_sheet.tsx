/*
 * Shows one podcast's episodes in a stackable sheet, from which a sheet of action pills and a
 * position picker open. The view creates one EpisodeListState, starts and disposes it, and hands
 * the same object to the rows and both smaller sheets, so they all act on shared data. That state
 * and the library change in place, so their version counters tell the memoized rows when to draw
 * again. Rows are virtualized inside the scrolling element that also holds the header, so their
 * positions depend on its measured height. Taps on notifications enter through a target that is
 * worked out when it is called.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ActiveAccount } from '../../services/connection/active_account';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import { EpisodeNotificationService } from '../../services/notifications/episode_notification_service';
import { PlayerSettings } from '../../services/core/player_settings';
import { ActionPillGrid, type ActionPillData } from '../../widgets/action_pill_grid';
import { CoverImage } from '../../widgets/browse/cover_image';
import { SwipeableRow } from '../../widgets/browse/swipeable_row';
import { HtmlDescription } from '../../widgets/html_description';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { showStackableSheet, type SheetScope, useSheetScroller } from '../../widgets/stackable_sheet';
import { useItemKeys } from '../../widgets/use_item_keys';
import { useListenable } from '../../widgets/use_listenable';
import { EpisodeDetailSheet } from './episode_detail_sheet';
import { episodeHooks } from './episode_hooks';
import { EpisodeListState, morePills, type NewEpisodePosition } from './episode_list_state';
import { EpisodeRow, SelectableEpisodeRow } from './episode_row';
import { appEpisodeServices, appEpisodeUi } from './episode_wiring';
import { episodeIdOf, podcastFacts } from './episode_values';
import './episodes.css';

/**
 * These heights in pixels are only first estimates; a row's measured height takes over once it is
 * mounted.
 */
const ROW_HEIGHT = 76;
const SELECT_ROW_HEIGHT = 48;
/** The chip of a podcast with rolling download on; the same text in every locale. */
const AUTO_DOWNLOAD_CHIP = 'Auto-Download';

function Chip({ icon, text, highlight = false }: { icon: IconName; text: string; highlight?: boolean }) {
  return (
    <span className={highlight ? 'velk-ep-chip velk-ep-chip--hi' : 'velk-ep-chip'}>
      <Icon name={icon} size={14} />
      <span>{text}</span>
    </span>
  );
}

/**
 * Builds the chips in display order from the podcast's facts and the state's counts. A fact that
 * is absent adds no chip.
 */
function headerChips(st: EpisodeListState, l: AppLocalizations): React.ReactNode[] {
  const f = podcastFacts(st.podcast);
  const chips: React.ReactNode[] = [];
  // The count waits for loading to end, so a list still on its way does not read as having no
  // episodes.
  if (!st.loading) chips.push(<Chip key="n" icon="podcasts" text={l.episodeListEpisodeCount(st.episodes.length)} />);
  // Held in a local because the count walks the episodes and is needed twice.
  const unfinished = st.unfinishedCount;
  if (unfinished > 0) chips.push(<Chip key="u" icon="radio_button_unchecked" text={l.episodeListUnfinishedCount(unfinished)} highlight />);
  if (st.autoDownload) chips.push(<Chip key="a" icon="download" text={AUTO_DOWNLOAD_CHIP} />);
  if (st.subscribed) chips.push(<Chip key="s" icon="notifications" text={l.episodeListSubscribedChip} highlight />);
  // The first letter in the key keeps a word that is both a genre and a tag from giving two chips
  // the same key.
  f.genres.slice(0, 3).forEach((g) => chips.push(<Chip key={`g${g}`} icon="category" text={g} />));
  f.tags.slice(0, 5).forEach((t) => chips.push(<Chip key={`t${t}`} icon="label" text={t} />));
  if (f.language) chips.push(<Chip key="l" icon="language" text={f.language.toUpperCase()} />);
  // The explicit flag alone is not enough; the player setting for the badge must be on as well.
  if (f.explicit && PlayerSettings.cachedShowExplicitBadge) chips.push(<Chip key="e" icon="explicit" text={l.episodeListExplicitChip} />);
  // "episodic" gets no chip, while "serial" reads "Serial". The check for an empty type comes
  // first because the first character is read without a test.
  if (f.type && f.type !== 'episodic') chips.push(<Chip key="y" icon="layers" text={f.type[0]!.toUpperCase() + f.type.slice(1)} />);
  return chips;
}

/**
 * Passes on the list's own state rather than a new one, so whatever a pill changes shows in the
 * list behind.
 */
function showMoreSheet(ui: UiContext, st: EpisodeListState, l: AppLocalizations) {
  void showStackableSheet<void>(
    ui,
    (scope) => <MoreSheet st={st} scope={scope} ui={ui} />,
    { showHandle: true, initialChildSize: 0.45, label: podcastFacts(st.podcast).title || l.episodeListUnknownPodcast, stacked: false },
  );
}

/**
 * Reads the state as it is drawn and does not listen to it. A pill closes this sheet before it
 * acts, so its label need not follow the change it makes.
 */
function MoreSheet({ st, scope, ui }: { st: EpisodeListState; scope: SheetScope<void>; ui: UiContext }) {
  const l = useL10n();
  const library = useLibrary();
  // Without a signed-in account this is false, which also leaves out the settings pill.
  const isAdmin = library.auth?.isAdmin ?? false;
  const eu = appEpisodeUi(ui);
  // The order matters: this sheet is told to close first, so a question or picker opened by the
  // action comes after it.
  const act = (run: () => void) => () => {
    scope.close();
    run();
  };
  // Shared by the position pill and by subscribing, which opens the same picker after a yes.
  const pickPosition = () => showPositionPicker(ui, st, l);
  // Keyed by the ids that morePills gives out. Both this table and the icons below are read
  // without a check, so a new pill id needs an entry in each, or its tap would call undefined.
  const run: Record<string, () => void> = {
    // The question is handed over as a callback, so the state decides whether to ask it. It
    // concerns auto-download only: a no leaves that off, and the episodes are still downloaded.
    download: () =>
      void st.downloadAll(() => eu.confirm({ title: l.autoDownloadThisPodcast, text: l.autoDownloadPodcastContent, no: l.noThanks, yes: l.enable })),
    autoDownload: () => void st.toggleAutoDownload(),
    // Both the question and the picker go in as callbacks. Declining leaves the subscription as it
    // was and opens no picker.
    subscription: () => void st.toggleSubscription(() => eu.confirm({ title: l.episodeListSubscribeTitle, text: l.episodeListSubscribeContent, no: l.cancel, yes: l.episodeListSubscribe, icon: 'notifications' }), pickPosition),
    position: pickPosition,
    finished: () => st.toggleHideFinished(),
    settings: () => {
      // Read at the tap, not when the sheet was drawn, so a podcast the state has loaded since
      // then is the one used.
      const f = podcastFacts(st.podcast);
      // The podcast's own library goes before the selected one, which may be another. After a
      // change in the settings the list is fetched again from the server.
      episodeHooks.showPodcastAdminSettings?.(ui, st.podcast, f.libraryId || library.selectedLibraryId || '', () => st.refreshFromServer());
    },
  };
  const icons: Record<string, IconName> = { download: 'download', autoDownload: 'download_for_offline', subscription: 'notifications', position: 'reorder', finished: 'check_circle', settings: 'tune' };
  // The settings pill needs an administrator and a set hook. The hook is looked up at each draw,
  // so one set later shows the next time this sheet opens.
  const pills: ActionPillData[] = morePills(st, l, isAdmin && !!episodeHooks.showPodcastAdminSettings).map((p) => ({ icon: icons[p.id]!, label: p.label, onTap: act(run[p.id]!) }));
  return (
    <div className="velk-ep-more" data-sheet="podcast-more" ref={scope.scrollRef}>
      <ActionPillGrid pills={pills} />
    </div>
  );
}

/**
 * Lets the user choose where new episodes of this podcast go. It is reached from the pill sheet
 * and from subscribing, and works on the list's state in both cases.
 */
function showPositionPicker(ui: UiContext, st: EpisodeListState, l: AppLocalizations) {
  // The first entry of each pair is the value given to the state, the second only its label, so a
  // label can change without touching the choice.
  const rows: Array<[NewEpisodePosition, string]> = [
    ['start', l.episodeListPositionTop],
    ['second', l.episodeListPositionSecond],
    ['end', l.episodeListPositionEnd],
  ];
  void showStackableSheet<void>(
    ui,
    (scope) => (
      <div className="velk-ep-more" data-sheet="new-episode-position" ref={scope.scrollRef}>
        <h3>{l.episodeListNewEpisodePosition}</h3>
        {rows.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="velk-ep-radio"
            data-position={value}
            onClick={() => {
              // Closing at once means the radio marks need not be redrawn for the new choice; the
              // state finishes its work without the picker.
              scope.close();
              void st.setNewEpisodePosition(value);
            }}
          >
            <Icon name={st.newEpisodePosition === value ? 'radio_button_checked' : 'radio_button_unchecked'} size={20} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    ),
    { showHandle: true, initialChildSize: 0.4, label: l.episodeListNewEpisodePosition, stacked: false },
  );
}

function EpisodeListSheetView({ podcast, scope }: { podcast: LibraryItemJson; scope: SheetScope<void> }) {
  const l = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  // A change in any of the four builds a new state. They must therefore keep their identity
  // between renders, or every draw would start the list over.
  const st = useMemo(() => new EpisodeListState(podcast, appEpisodeServices(library), appEpisodeUi(ui), l), [podcast, library, ui, l]);
  // Starting in an effect keeps the work out of rendering. When the state is replaced, React runs
  // the old one's dispose before the new one's start.
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);
  // Listening redraws this view, and the two returned values are joined into the version string
  // for the rows. Both are needed: the rows must also redraw when only the library changed.
  const stVersion = useListenable(st);
  const libraryVersion = useListenable(library);
  // One element serves two users: the sheet gets it through its scroll ref, and the virtualizer
  // reads its scroll position through el.
  const { el: scroller, attach: setScroller } = useSheetScroller(scope.scrollRef);
  const listTop = useRef<HTMLDivElement | null>(null);
  // Zero until the first layout effect, which runs before the browser paints.
  const [margin, setMargin] = useState(0);
  // Rows are placed below the header, whose height follows the chips and the selection bar.
  useLayoutEffect(() => setMargin(listTop.current?.offsetTop ?? 0), [st.loading, st.episodes.length, st.selectionMode, st.subscribed, st.autoDownload]);
  // Taken from the state and not from the prop, because the state can replace what the sheet was
  // opened with. Opened offline from the tile of one kept episode, it holds the whole show.
  const f = podcastFacts(st.podcast);
  const api = library.auth?.apiService ?? null;
  // With no account or no item id there is no address to load, and the backdrop is left out.
  const cover = api && f.itemId ? api.getCoverUrl(f.itemId, { width: 800 }) : null;
  // A new function on each draw of this view, but the same one while only EpisodeRows redraws
  // during a scroll, so the memoized rows are not disturbed.
  const open = (e: PodcastEpisodeJson, quick: boolean) => (quick ? EpisodeDetailSheet.showQuick(ui, st.podcast, e) : EpisodeDetailSheet.show(ui, st.podcast, e));
  // Selection mode with nothing ticked shows no bar. The same flag sets the bottom padding of the
  // list, 64 with the bar and 32 without, and a running batch swaps the buttons for a spinner so
  // it cannot be started twice from here.
  const batchBar = st.selectionMode && st.selected.size > 0;
  return (
    <div
      className="velk-ep-list"
      data-sheet="episode-list"
      data-item-id={f.itemId}
      ref={setScroller}
    >
      {cover && (
        <div className="velk-ep-backdrop" aria-hidden="true">
          <CoverImage url={cover} className="velk-ep-backdrop__img" />
        </div>
      )}
      <div className="velk-ep-head">
        <div className="velk-ep-head__title">
          <span className="velk-ep-head__spacer" />
          <h2>{f.title || l.episodeListUnknownPodcast}</h2>
          {st.downloadAllRunning ? (
            <span className="velk-ep-spinner" aria-busy="true" />
          ) : (
            <button type="button" className="velk-ep-row__btn" data-action="podcast-more" aria-label={l.more} onClick={() => showMoreSheet(ui, st, l)}>
              <Icon name="more_vert" size={22} />
            </button>
          )}
        </div>
        {f.author && <p className="velk-ep-head__author">{f.author}</p>}
        {f.description && <HtmlDescription html={f.description} maxLines={3} />}
        <div className="velk-ep-chips">{headerChips(st, l)}</div>
        <div className="velk-ep-listhead">
          {st.selectionMode ? (
            <>
              <button type="button" className="velk-ep-row__btn" aria-label={l.cancel} onClick={() => st.setSelectionMode(false)}>
                <Icon name="close" size={20} />
              </button>
              <span className="velk-ep-listhead__title">{l.selectedCount(st.selected.size)}</span>
              <button type="button" className="velk-ep-textbtn" data-action="select-all" onClick={() => st.selectAll()}>
                {l.episodeListSelectAll}
              </button>
            </>
          ) : (
            <>
              <span className="velk-ep-listhead__title">{l.episodes}</span>
              <button type="button" className="velk-ep-row__btn" data-action="select" aria-label={l.listSelect} onClick={() => st.setSelectionMode(true)}>
                <Icon name="checklist" size={20} />
              </button>
              <button type="button" className="velk-ep-textbtn" data-action="sort" onClick={() => st.toggleSortOrder()}>
                <span>{st.newestFirst ? l.episodeListSortNewest : l.episodeListSortOldest}</span>
                <Icon name={st.newestFirst ? 'arrow_downward' : 'arrow_upward'} size={16} />
              </button>
            </>
          )}
        </div>
      </div>
      <div ref={listTop} className="velk-ep-body" style={{ paddingBottom: batchBar ? 64 : 32 }}>
        {st.loading ? (
          <span className="velk-ep-spinner" aria-busy="true" />
        ) : st.episodes.length === 0 ? (
          <p className="velk-ep-empty">
            <Icon name="podcasts" size={40} />
            <span>{l.noEpisodesFound}</span>
          </p>
        ) : (
          <EpisodeRows st={st} scroller={scroller} margin={margin} version={`${stVersion}.${libraryVersion}`} open={open} />
        )}
      </div>
      {batchBar && (
        <div className="velk-ep-batch">
          {st.batchRunning ? (
            <span className="velk-ep-spinner" aria-busy="true" />
          ) : (
            <>
              <button type="button" className="velk-ep-filled" data-action="batch-finished" onClick={() => void st.batchMarkFinished(true)}>
                <Icon name="check" size={18} />
                <span>{l.markFinished}</span>
              </button>
              <button type="button" className="velk-ep-outlined" data-action="batch-unfinished" onClick={() => void st.batchMarkFinished(false)}>
                <Icon name="radio_button_unchecked" size={18} />
                <span>{l.markUnfinished}</span>
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The memoized row compares these one by one. Since st stays the same object after a change,
 * comparing it shows nothing, so what can differ is passed as separate values.
 */
interface SlotProps {
  st: EpisodeListState;
  episode: PodcastEpisodeJson;
  selecting: boolean;
  selected: boolean;
  /** Changes whenever the list's state or the library did, so a kept row draws again then. */
  version: string;
  /**
   * With quick true the quick form of the detail sheet opens, otherwise the full one.
   */
  open(e: PodcastEpisodeJson, quick: boolean): void;
}

/** One row; kept while the list scrolls, so a frame draws only the rows that came into view. */
const EpisodeSlot = memo(function EpisodeSlot({ st, episode: e, selecting, selected, open }: SlotProps) {
  // The version is not read here; it is a prop only to break the memo. While selecting, a tap on
  // the label ticks the box, and the row has no swipe, play or download. Otherwise a row that
  // cannot be swiped gets null in place of an action.
  return selecting ? (
    <label className="velk-ep-selrow" data-episode-id={episodeIdOf(e)}>
      <input type="checkbox" checked={selected} onChange={() => st.toggleSelected(episodeIdOf(e))} />
      <SelectableEpisodeRow episode={e} itemId={st.itemId} />
    </label>
  ) : (
    <SwipeableRow background={<Icon name="add_circle" size={24} />} onSwipeToEnd={st.canSwipe(e) ? () => void st.addToVelking(e) : null}>
      <EpisodeRow episode={e} podcastItem={st.podcast} itemId={st.itemId} onPlay={() => void st.play(e)} onDownload={() => void st.download(e)} onOpen={(q) => open(e, q)} />
    </SwipeableRow>
  );
});

/**
 * The list's rows. They scroll in a component of their own, so a scrolled frame renders the
 * rows in view and not the header, its chips and its counts over every episode.
 */
function EpisodeRows({ st, scroller, margin, version, open }: { st: EpisodeListState; scroller: React.RefObject<HTMLElement | null>; margin: number; version: string; open(e: PodcastEpisodeJson, quick: boolean): void }) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the state and the library change in place; `version` tells when
  const visible = useMemo(() => st.visibleEpisodes, [st, version]);
  const itemId = st.itemId;
  // Measured heights are remembered by key, so with ids in place of indexes a height stays with
  // its episode when the order is reversed or finished ones are hidden.
  const getItemKey = useItemKeys(visible, (e) => `velk-${itemId}-${episodeIdOf(e)}`, itemId);
  const virtualizer = useVirtualizer({
    count: visible.length,
    // A function, because the ref is filled only once the sheet's element is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => (st.selectionMode ? SELECT_ROW_HEIGHT : ROW_HEIGHT),
    getItemKey,
    scrollMargin: margin,
    overscan: 8,
  });
  // The outer box has the height of the whole list so that the scrollbar is right, although only
  // the rows near the view are mounted.
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => {
        // The start of a row includes the margin, which is taken off again for its place in this
        // box. With a 300 px header and 76 px rows, the second row starts at 376 and is moved by
        // 76.
        const e = visible[v.index]!;
        return (
          <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className="velk-ep-slot" style={{ transform: `translateY(${v.start - margin}px)` }}>
            <EpisodeSlot st={st} episode={e} selecting={st.selectionMode} selected={st.selected.has(episodeIdOf(e))} version={version} open={open} />
          </div>
        );
      })}
    </div>
  );
}

export const EpisodeListSheet = {
  /** The episode list of one podcast, over the current screen. */
  show(ui: UiContext | null, podcast: LibraryItemJson): void {
    // Nobody waits for the sheet to close. The label comes from the podcast as it was passed in,
    // before anything is loaded.
    void showStackableSheet<void>(ui, (scope) => <EpisodeListSheetView podcast={podcast} scope={scope} />, {
      useSafeArea: true,
      showHandle: true,
      initialChildSize: 0.85,
      maxChildSize: 0.95,
      label: podcastFacts(podcast).title,
    });
  },
};

/** Lets taps on new-episode notifications open the episode list through this context. */
export function routeEpisodeTaps(context: UiContext): void {
  // The navigator is looked up when the target is called, not on registering; without one the
  // answer is null. The client is likewise asked for late, so it belongs to the account active by
  // then.
  EpisodeNotificationService.setTapTarget(() => (context.nav ? { api: () => ActiveAccount.instance.client(), showEpisodeList: (p) => EpisodeListSheet.show(context, p) } : null));
}
