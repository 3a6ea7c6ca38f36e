/*
 * Draws the Home tab from the library's sections and connects it to the player, the settings and
 * the shell around it. A change in the library or its layout causes a render, which first brings
 * the section cache up to date and then turns each cached section into a row or leaves it out.
 * Effects handle what lies outside rendering: binding the page to the shell, following the
 * settings, loading at mount, and asking for new progress shelves when the player changes. Scroll
 * movement goes to a driver that the shell reads through the bound page.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { JsonMap } from '../../utils/json_read';
import { browseReads } from '../../widgets/browse/browse_settings';
import { ShimmerBookRow, ShimmerHeroCard } from '../../widgets/browse/cards';
import { goOffline } from '../../widgets/browse/go_offline';
import { OfflineStatusIcon } from '../../widgets/browse/offline_status_icon';
import { browseOpeners } from '../../widgets/browse/open_item';
import { usePullToRefresh } from '../../widgets/browse/pull_to_refresh';
import { ScrollRevealDriver, scrollViewOf } from '../../widgets/browse/scroll_reveal_driver';
import '../../widgets/browse/browse.css';
import { FeatureHint } from '../../widgets/feature_hint';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { useListenable } from '../../widgets/use_listenable';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import { showLibraryPickerSheet } from '../library/library_picker_sheet';
import { bindHomePage, type BarsPage, type ShellHandOffs } from '../shell/shell_hand_offs';
import { ContinueListeningCard } from './continue_listening_card';
import { filterEbookOnly, HomeSectionCache, PlayerShelfFollower } from './home_cache';
import { homeLayoutOf } from './home_layout';
import { HomeSection } from './home_section_row';
import { homeSettings } from './home_settings';
import { sectionIcon, sectionLabel } from './section_label';
import './home_screen.css';

const HINT_PADDING = { left: 20, top: 8, right: 20, bottom: 0 };

/**
 * Listens to the player itself, so playback changes redraw these cards without HomeScreen
 * subscribing its own render to the player. Card keys join the item id with the episode id, or
 * with the row index when there is no episode.
 */
function ContinueRow({ entries, rectangleCovers, onStarted, onHeaderTap }: { entries: readonly LibraryItemJson[]; rectangleCovers: boolean; onStarted(): void; onHeaderTap(): void }) {
  const l10n = useL10n();
  const library = useLibrary();
  const player = AudioPlayerService.instance;
  useListenable(player);
  return (
    <section className="velk-home-row velk-home-continue" data-section-id="continue-listening">
      <button type="button" className="velk-home-row__header" onClick={onHeaderTap}>
        <Icon name="play_circle" size={18} className="velk-home-row__icon" />
        <span className="velk-home-row__title">{l10n.continueListening}</span>
        <Icon name="chevron_right" size={16} />
        <span className="velk-home-row__rule" />
      </button>
      <FeatureHint prefKey="hint_continue_listening_gestures" icon="lightbulb" text={l10n.homeContinueGesturesHint} padding={HINT_PADDING} />
      <div className={rectangleCovers ? 'velk-home-continue__list velk-home-continue__list--tall' : 'velk-home-continue__list'}>
        {entries.map((e, i) => (
          <ContinueListeningCard key={`${e.id ?? ''}-${e.recentEpisode?.id ?? i}`} item={e} library={library} player={player} rectangleCovers={rectangleCovers} onStarted={onStarted} />
        ))}
      </div>
    </section>
  );
}

/** The Home tab: the selected library's shelves in the user's order. */
export default function HomeScreen({ handOffs }: { handOffs?: ShellHandOffs }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  const layout = homeLayoutOf(library);
  useListenable(library);
  useListenable(layout);
  const player = AudioPlayerService.instance;
  // One cache lives as long as the mounted screen. Making it anew on each render would lose the
  // lists it keeps while the sources stay the same.
  const cache = useMemo(() => new HomeSectionCache(), []);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Held in a ref because a scroll step must not cause a render.
  const lastTop = useRef(0);
  const driver = useMemo(() => new ScrollRevealDriver(), []);
  useEffect(() => () => driver.dispose(), [driver]);
  // The memo keeps the page object the same between renders; otherwise the effect below would bind
  // it again each time.
  const page = useMemo<BarsPage>(() => ({ barsRevealNotifier: driver.reveal, resetReveal: () => driver.resetToShown() }), [driver]);
  // What bindHomePage returns serves as the effect's cleanup. Without hand-offs nothing is bound.
  useEffect(() => (handOffs ? bindHomePage(handOffs, page) : undefined), [handOffs, page]);

  const [hideEbookOnly, setHideEbookOnly] = useState(() => homeSettings.hideEbookOnly());
  const [rectangleCovers, setRectangleCovers] = useState(() => homeSettings.rectangleCoversFor(library.selectedLibraryId));
  // The cover shape is stored per library, so the effect runs again when the selected library
  // changes. The read before subscribing is what picks up the new library's value, since the
  // initial state was computed only once.
  useEffect(() => {
    const read = () => {
      setHideEbookOnly(homeSettings.hideEbookOnly());
      setRectangleCovers(homeSettings.rectangleCoversFor(library.selectedLibraryId));
    };
    read();
    const changes = homeSettings.changes();
    changes.addListener(read);
    return () => changes.removeListener(read);
  }, [library, library.selectedLibraryId]);

  useEffect(() => {
    // Puts the calls off until the current effects have finished. Libraries are fetched only when
    // the list is empty, so coming back to this tab doesn't load them again, while local progress
    // is read on each mount.
    queueMicrotask(() => {
      if (library.libraries.length === 0) void library.loadLibraries();
      void library.refreshLocalProgress();
    });
  }, [library]);

  // Pausing or stopping asks for fresh progress shelves; another item asks for them unless recent.
  useEffect(() => {
    const follower = new PlayerShelfFollower();
    // Seeds the follower with the present state and drops the result. Otherwise the first player
    // notification after opening the screen with 'a' loaded would count as a change of item.
    follower.onPlayerChanged(player.currentItemId, player.isPlaying);
    const onPlayer = () => {
      // Local progress is read again on each player notification; the progress shelves are
      // requested only when the follower gives a reason.
      void library.refreshLocalProgress();
      const reason = follower.onPlayerChanged(player.currentItemId, player.isPlaying);
      if (reason) void library.refreshProgressShelves(reason, { force: reason === 'player-stopped' });
    };
    player.addListener(onPlayer);
    return () => player.removeListener(onPlayer);
  }, [library, player]);

  const pull = usePullToRefresh(scrollRef, () => library.refresh());

  // Posts the jump for the shell to carry out; without hand-offs it does nothing.
  const goToVelking = () => handOffs?.jump.post({ kind: 'velking' });
  const ratio = rectangleCovers ? 2 / 3 : 1;
  // The sheet's code is loaded on the first tap, which keeps it out of the screen's own load.
  const openSection = (items: readonly JsonMap[], icon: ReturnType<typeof sectionIcon>, title: string) =>
    void import('./section_detail_sheet').then((m) => m.showSectionDetailSheet(ui, { items: items as LibraryItemJson[], icon, title, coverAspectRatio: ratio }));
  const openCustomize = () => void import('./home_customize_sheet').then((m) => m.showHomeCustomizeSheet(ui, library));

  // Done during render, not in an effect, because the rows below read the cache in the same pass.
  // Dropping it while loading keeps the previous lists from being reused afterwards.
  if (library.isLoading) cache.drop();
  else cache.refresh(library, layout, hideEbookOnly, homeSettings.isEbookOnly);

  const actions = [];
  // With a single library there is nothing to pick, so the pill is left out.
  if (library.libraries.length > 1)
    actions.push(
      <button key="pill" type="button" className="velk-home__pill" onClick={() => void showLibraryPickerSheet(ui, library)}>
        <Icon name={library.isPodcastLibrary ? 'podcasts' : 'menu_book'} size={18} />
        <span>{library.selectedLibrary?.name || l10n.libraryFallback}</span>
        <Icon name="unfold_more" size={18} />
      </button>,
    );
  if (!library.isOffline)
    actions.push(
      <button key="customize" type="button" className="velk-home__icon-button" aria-label={l10n.customizeHome} onClick={openCustomize}>
        <Icon name="tune" size={22} />
      </button>,
    );

  let body;
  if (library.isLoading) {
    body = (
      <div className="velk-home__skeleton" aria-busy="true">
        <ShimmerHeroCard />
        <ShimmerBookRow />
        <ShimmerBookRow />
      </div>
    );
  } else {
    // With no libraries known while online, no message appears, as the list may simply not have
    // arrived yet. The message stands above the rows instead of replacing them, because a playlist
    // or genre can have a row even when the library has no shelves.
    const empty =
      library.sections.length === 0 && (library.libraries.length > 0 || library.isOffline) ? (
        library.isOffline ? (
          <div className="velk-home__empty">
            <Icon name="download_for_offline" size={56} />
            <p>{l10n.noDownloadedBooks}</p>
            <p className="velk-home__empty-sub">{l10n.downloadBooksWhileOnline}</p>
          </div>
        ) : (
          <div className="velk-home__empty">
            <Icon name="library_music" size={56} />
            <p>{l10n.yourLibraryIsEmpty}</p>
          </div>
        )
      ) : null;
    const rows = (cache.sections ?? []).map((s) => {
      const id = s.id ?? '';
      // Offline these sections are skipped here, but their place in the saved order is not
      // touched.
      if ((id.startsWith('playlist:') || id.startsWith('collection:')) && library.isOffline) return null;
      if (id === 'continue-listening') {
        // Taken from the cache and not from the section's own entities, because the cached list is
        // already filtered and holds one entry per podcast.
        const entries = cache.continueEntries;
        if (entries.length === 0) return null;
        return <ContinueRow key={id} entries={entries} rectangleCovers={rectangleCovers} onStarted={goToVelking} onHeaderTap={() => openSection(entries, 'play_circle', l10n.continueListening)} />;
      }
      const title = sectionLabel(id, s.label, l10n);
      // The filter runs before the emptiness check, so a book shelf holding nothing but ebooks
      // disappears together with its header when they are hidden.
      const entries = filterEbookOnly(s.entities ?? [], s.type, hideEbookOnly, homeSettings.isEbookOnly);
      if (entries.length === 0) return null;
      // The id prefix wins over the section's own type, and a section without a type is treated as
      // books.
      const type = id.startsWith('playlist:') ? 'playlist' : id.startsWith('collection:') ? 'collection' : (s.type ?? 'book');
      const icon = sectionIcon(id);
      const listId = type === 'playlist' ? s._playlistId : type === 'collection' ? s._collectionId : undefined;
      // A playlist or collection with an id opens as a list. One without an id, like authors and
      // series, gets no header action. The remaining types open the detail sheet with the entries
      // already filtered above.
      const onHeaderTap = listId
        ? () => browseOpeners().openList(ui, listId, type === 'playlist', title)
        : type === 'playlist' || type === 'collection' || type === 'authors' || type === 'author' || type === 'series'
          ? null
          : () => openSection(entries, icon, title);
      return <HomeSection key={id} title={title} icon={icon} entries={entries} type={type} id={id} onHeaderTap={onHeaderTap} coverAspectRatio={ratio} />;
    });
    body = (
      <>
        {empty}
        {rows}
      </>
    );
  }

  return (
    <div className="velk-home" data-screen="home">
      <div
        ref={scrollRef}
        className="velk-home__scroll"
        onScroll={(e) => {
          // The driver gets the step since the last event: moving from 120 to 150 reports 30, and
          // scrolling back reports a negative number. The stored position is updated after that,
          // or the step would come out as 0.
          const top = e.currentTarget.scrollTop;
          driver.noteScroll(top - lastTop.current, top, scrollViewOf(e.currentTarget));
          lastTop.current = top;
        }}
        onScrollEnd={() => driver.settle()}
      >
        {pull.indicator}
        <VelkPageHeader title={l10n.homeTitle} actions={actions} trailing={<OfflineStatusIcon onGoOffline={() => goOffline(library, player, browseReads.isDownloaded)} />} />
        {body}
        <div className="velk-home__end" />
      </div>
    </div>
  );
}
