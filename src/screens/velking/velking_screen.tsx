import { useCallback, useEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { PlayerSettings } from '../../services/core/player_settings';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { OfflineStatusIcon } from '../../widgets/browse/offline_status_icon';
import { DownloadService } from '../../services/downloads/download_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { debugPrint } from '../../platform/debug_print';
import { Icon } from '../../widgets/icon';
import { useL10n, useWording } from '../../widgets/l10n_context';
import { useLibrary } from '../../widgets/root_state_context';
import { useListenable } from '../../widgets/use_listenable';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { playerKey } from '../../widgets/velking/card_activity';
import { VelkingCard } from '../../widgets/velking/velking_card';
import { bindVelkingPage, goToVelkingGlobal, setExpandedOpen, type ShellHandOffs, type VelkingPage } from '../shell/shell_hand_offs';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { downloadedKeys } from '../../providers/library/offline_sections';
import { whileBusy } from './chip_busy';
import { effectiveQueueMode, queueChipLabel, type QueueMode } from './queue_mode';
import { cardTitle, playingItem, velkingCards, velkingKey } from './velking_entries';
import { CastFollow, castKey } from './cast_follow';
import './velking_screen.css';
import { onePagePerSwipe, type SwipeGuard } from './one_page_per_swipe';
import { centredOffset, pageAt, readStripBox, stripBoxCache } from './strip_pages';
import { PageDots } from './page_dots';
import { scrollToActiveCard } from './active_card_scroll';
import { JumpFocus } from './active_card_focus';
import { COMPACT_TITLE, useCompactLandscape } from './compact_layout';
import { usePageGradient } from '../../widgets/theme/page_gradient';

const LAST_FINISHED = 'velking_last_finished';
/** Pages kept mounted on each side of the one the pager came to rest on. */
const WINDOW = 1;
/** Quiet after the last scroll event before the pager counts as at rest. */
const SETTLE_MS = 150;

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1), at `t` in 0..1. */
function easeOut(t: number): number {
  // x(u) = 3·0.58·u²(1 − u) + u³ is solved for u by bisection (x rises with u), then y(u) = 3u²(1 − u) + u³ is read.
  const x = (u: number) => 3 * 0.58 * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return 3 * u * u * (1 - u) + u ** 3;
}

/** A page's transform at `offset` pages from the scroll position: smaller and drawn in towards the shown one. */
function pageTransform(offset: number, pageWidth: number): string {
  const d = Math.min(1, Math.abs(offset));
  const s = 0.85 + 0.15 * easeOut(1 - d);
  const shift = (pageWidth - pageWidth * s) * 0.45 * Math.sign(offset);
  return `translateX(${shift}px) scaleX(${s})`;
}

/** The Velking tab: the velking list as a pager of player cards. */
export default function VelkingScreen({ handOffs }: { handOffs?: ShellHandOffs }) {
  const library = useLibrary();
  const l10n = useL10n();
  const wording = useWording();
  const ui = useUiContext();
  const player = AudioPlayerService.instance;
  const cast = ChromecastService.instance;
  useListenable(player);
  useListenable(cast);
  useListenable(PlayerSettings.settingsChanged);
  const [busy, setBusy] = useState(false);
  const [page, setPage] = useState(0);
  // The page the strip last came to rest on: cards mount and unmount around it, never mid-swipe.
  const [settled, setSettled] = useState(0);
  // Read once at creation, so it never overwrites a key a start set meanwhile.
  const [lastFinished, setLastFinished] = useState<string | null>(() => ScopedPrefs.getString(LAST_FINISHED) || null);
  const strip = useRef<HTMLDivElement | null>(null);
  // The strip's own scrolls go where they are sent, past the bounds of the last swipe.
  const swipes = useRef<SwipeGuard | null>(null);
  const seen = useRef<string | null>(null);
  // An item started while another card was shown: it goes first once the pager is back on card 1.
  const [pendingFront, setPendingFront] = useState(false);
  const pendingFrontNow = useRef(false);
  pendingFrontNow.current = pendingFront;
  const compact = useCompactLandscape();
  const backdrop = usePageGradient();

  const mergeLibraries = PlayerSettings.getMergeVelkingLibraries();
  const active = playerKey(player);
  const casting = castKey(cast);
  const playing = playingItem(player, cast);
  const cards = velkingCards({
    sections: library.sections,
    velkingBookIds: library.velkingBookIds,
    velkingItemCache: library.velkingItemCache,
    manualVelkRemoves: library.manualVelkRemoves,
    selectedLibraryId: library.selectedLibraryId,
    selectedLibraryMediaType: library.selectedLibrary ? (library.selectedLibrary.mediaType ?? 'book') : null,
    isPodcastLibrary: library.isPodcastLibrary,
    isOffline: library.isOffline,
    freshQueuedFrontKey: library.freshQueuedFrontKey,
    mergeLibraries,
    playing,
    idle: !player.currentItemId && !cast.isCasting,
    lastFinishedKey: lastFinished,
    pendingFrontMove: pendingFront,
    activeKey: active ?? casting,
    isDownloaded: (key) => DownloadService.instance.hasDownloadedAudio(key),
  });

  const remember = (key: string) => {
    setLastFinished(key);
    void ScopedPrefs.setString(LAST_FINISHED, key);
  };
  // A newly started item goes first; on a card other than the first, once the pager is back.
  const bringForward = (key: string) => {
    if (page === 0) library.moveVelkingToFront(key);
    else {
      setPendingFront(true);
      swipes.current?.drop();
      strip.current?.scrollTo({ left: 0, behavior: 'smooth' });
    }
  };
  // A newly started item: remember it, put it first on the list.
  useEffect(() => {
    if (active === seen.current) return;
    const previous = seen.current;
    seen.current = active;
    if (active) {
      library.unblockFromVelking(active, { episodeTitle: player.currentEpisodeTitle ?? null, episodeDuration: player.currentEpisodeId ? player.totalDuration : null });
      remember(active);
      bringForward(active);
    } else if (previous && !busy) {
      setPendingFront(false);
      remember(previous);
    }
    // The helpers read the same state as the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, busy, library, page, player]);

  // The same for an item that begins casting; the one of a cast that ended is the last finished.
  const castFollow = useRef(new CastFollow());
  useEffect(() => {
    const change = castFollow.current.follow(cast);
    if (!change) return;
    remember(change.key);
    if (change.kind === 'started') {
      library.unblockFromVelking(change.key);
      bringForward(change.key);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [casting, cast.isCasting]);

  // Once the scroll back has ended: the move, then card 1 (the playing one) in view.
  useEffect(() => {
    const el = strip.current;
    if (!pendingFront || !el) return;
    const settle = () => {
      if (el.scrollLeft > 1) return;
      stop();
      // Snapping stays off over the reorder, else the strip keeps the card it showed in view and lands on page 2.
      el.style.scrollSnapType = 'none';
      const k = playerKey(AudioPlayerService.instance) ?? castKey(ChromecastService.instance);
      if (k) library.moveVelkingToFront(k);
      setPendingFront(false);
      requestAnimationFrame(() => {
        el.scrollLeft = 0;
        requestAnimationFrame(() => (el.style.scrollSnapType = ''));
      });
    };
    // Already there, or a browser that never says the scroll ended.
    const timer = setTimeout(() => {
      swipes.current?.drop();
      if (el.scrollLeft > 1) el.scrollTo({ left: 0 });
      requestAnimationFrame(settle);
    }, 600);
    const stop = () => {
      el.removeEventListener('scrollend', settle);
      clearTimeout(timer);
    };
    el.addEventListener('scrollend', settle);
    settle();
    return stop;
  }, [pendingFront, library]);

  // The strip's own smooth scroll, whose length and curve the page cannot set (a card's 350 ms,
  // a dot's 400 ms): scrolls stepped by script each frame would fight the strip's mandatory snap.
  const scrollToPage = (i: number) => {
    const el = strip.current;
    swipes.current?.drop();
    if (el && el.children[i]) el.scrollTo({ left: centredOffset(readStripBox(el), i), behavior: 'smooth' });
  };
  const pageNow = useRef(page);
  pageNow.current = page;
  // Keys that take the focus into a card the pager does not show bring that card in: a card
  // beside the shown one peeks in, so the browser finds its control in view and leaves it.
  const onPageFocus = (i: number, e: FocusEvent<HTMLElement>) => {
    if (i !== pageNow.current && e.target instanceof Element && e.target.matches(':focus-visible')) scrollToPage(i);
  };
  const cardsRef = useRef(cards);
  cardsRef.current = cards;
  const cancelActiveScroll = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelActiveScroll.current?.(), []);
  const screenRoot = useRef<HTMLDivElement | null>(null);
  // A jump came here: the playing card's control takes the focus once drawn (its item may
  // start only now), and keeps it until the user acts.
  const [jumpFocus] = useState(() => new JumpFocus(() => playerKey(AudioPlayerService.instance) ?? castKey(ChromecastService.instance)));
  useEffect(() => jumpFocus.settle(screenRoot.current));
  useEffect(() => () => jumpFocus.dispose(), [jumpFocus]);
  const vpage = useMemo<VelkingPage>(
    () => ({
      scrollToFirst: () => scrollToPage(0),
      scrollToActive: () => {
        if (screenRoot.current) jumpFocus.want(screenRoot.current);
        const k = playerKey(AudioPlayerService.instance) ?? castKey(ChromecastService.instance);
        if (!k) return;
        cancelActiveScroll.current?.();
        cancelActiveScroll.current = scrollToActiveCard({
          attempt: () => {
            const i = cardsRef.current.findIndex((c) => velkingKey(c) === k);
            // A single card stands alone, with no pager to scroll.
            if (i < 0 || !strip.current || cardsRef.current.length < 2) return false;
            // With a front move waiting the pager goes back to card 1, where the move is made.
            scrollToPage(pendingFrontNow.current ? 0 : i);
            return true;
          },
          onMiss: () => setPendingFront(false),
        });
      },
    }),
    [jumpFocus],
  );
  useEffect(() => (handOffs ? bindVelkingPage(handOffs, vpage) : undefined), [handOffs, vpage]);

  // Another library's cards start at the first.
  const shownLibrary = useRef(library.selectedLibraryId);
  useEffect(() => {
    const before = shownLibrary.current;
    shownLibrary.current = library.selectedLibraryId;
    if (!before || before === library.selectedLibraryId) return;
    swipes.current?.drop();
    strip.current?.scrollTo({ left: 0 });
  }, [library.selectedLibraryId]);

  // The strip is drawn whole again when its pages change, in number or order.
  const pageKeys = cards.map(velkingKey).join('|');
  // Page scale and shift follow the scroll in a frame callback, never through a render of the cards.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const boxes = stripBoxCache(el);
    let frame = 0;
    let settle: ReturnType<typeof setTimeout> | null = null;
    let shown = -1;
    let drawn: { pos: number; pageWidth: number } | null = null;
    const apply = () => {
      frame = 0;
      // Read in the frame, not in the scroll event: the layout is the frame's own, done once.
      const box = boxes.box();
      const kids = el.children as HTMLCollectionOf<HTMLElement>;
      const pos = box.pageWidth > 0 ? (el.scrollLeft - centredOffset(box, 0)) / box.pageWidth : 0;
      // Pages more than one away rest at the same transform: only those the scroll passed change.
      const whole = !drawn || drawn.pageWidth !== box.pageWidth;
      const from = whole ? 0 : Math.max(0, Math.floor(Math.min(pos, drawn!.pos)) - 1);
      const to = whole ? kids.length - 1 : Math.min(kids.length - 1, Math.ceil(Math.max(pos, drawn!.pos)) + 1);
      for (let i = from; i <= to; i++) {
        const t = pageTransform(pos - i, box.pageWidth);
        if (kids[i]!.style.transform !== t) kids[i]!.style.transform = t;
      }
      drawn = { pos, pageWidth: box.pageWidth };
      const p = pageAt(box, el.scrollLeft);
      if (p !== shown) setPage((shown = p));
      return p;
    };
    const rest = () => {
      settle = null;
      const p = pageAt(boxes.box(), el.scrollLeft);
      setSettled((old) => (old === p ? old : p));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(apply);
      if (settle) clearTimeout(settle);
      settle = setTimeout(rest, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const guard = onePagePerSwipe(el);
    swipes.current = guard;
    setSettled(apply());
    return () => {
      guard.dispose();
      if (swipes.current === guard) swipes.current = null;
      el.removeEventListener('scroll', onScroll);
      boxes.dispose();
      if (frame) cancelAnimationFrame(frame);
      if (settle) clearTimeout(settle);
    };
  }, [pageKeys]);

  const stopAndRefresh = async () => {
    if (busy) return;
    if (active) {
      setLastFinished(active);
      void ScopedPrefs.setString(LAST_FINISHED, active);
    }
    await whileBusy(setBusy, 'stop and refresh', async () => {
      if (player.currentItemId) {
        await player.pause();
        await player.stop();
      }
      void library.refreshLocalProgress();
      await library.refresh();
    });
  };
  // The connection indicator's go-offline: playback goes on only from a download.
  const goOffline = () => {
    void library.setManualOffline(true);
    if (active && DownloadService.instance.isDownloaded(active)) return;
    void stopAndRefresh();
  };
  const connectionIndicator: ReactNode = <OfflineStatusIcon onGoOffline={goOffline} />;
  const pullRefresh = async () => {
    if (busy || library.isOffline) return;
    await whileBusy(setBusy, 'refresh', () => library.refresh());
  };

  const mode = effectiveQueueMode({
    bookMode: PlayerSettings.getBookQueueMode(),
    podcastMode: PlayerSettings.getPodcastQueueMode(),
    mergeLibraries,
    isPodcastLibrary: library.isPodcastLibrary,
  });
  const playlistId = PlayerSettings.getQueuePlaylistId();
  const showUpNext = PlayerSettings.getShowUpNextLabel();
  // Asked again only when what decides it changed; a late answer of an older ask is dropped.
  const upNextSignature = [mode, PlayerSettings.getBookQueueMode(), PlayerSettings.getPodcastQueueMode(), mergeLibraries, playlistId, PlayerSettings.getQueueCollectionName(), active, library.velkingBookIds.join(',')].join('|');
  const [upNext, setUpNext] = useState<{ signature: string; title: string | null } | null>(null);
  useEffect(() => {
    let current = true;
    library.peekUpNext(active).then(
      (title) => current && setUpNext((old) => (old?.signature === upNextSignature && old.title === title ? old : { signature: upNextSignature, title })),
      (e: unknown) => {
        // Not known (a read failed offline) is not "nothing": the line goes until it is known.
        debugPrint(`[Card] up next failed: ${String(e)}`);
        if (current) setUpNext(null);
      },
    );
    return () => {
      current = false;
    };
    // The signature holds every input.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [upNextSignature]);
  const chip = queueChipLabel(
    mode,
    {
      playlistName: library.playlists.find((p) => p.id === playlistId)?.name ?? null,
      collectionName: PlayerSettings.getQueueCollectionName() ?? null,
      mergeLibraries,
      isPodcastLibrary: library.isPodcastLibrary,
    },
    l10n,
  );

  const changeMode = async (next: QueueMode) => {
    if (next === 'playlist') {
      const id = PlayerSettings.getQueuePlaylistId();
      if (!id) showOverlayToast(ui, l10n.queueModePlaylistHint, 'playlist_play');
      else await PlayerSettings.setQueueModePlaylist(id);
      return;
    }
    // Leaving a playlist queue, or merged libraries: both kinds take the mode.
    if (mergeLibraries || mode === 'playlist') {
      await PlayerSettings.setBookQueueMode(next);
      await PlayerSettings.setPodcastQueueMode(next);
    } else if (library.isPodcastLibrary) await PlayerSettings.setPodcastQueueMode(next);
    else await PlayerSettings.setBookQueueMode(next);
  };
  const expand = async (entry: VelkingEntryJson) => {
    const nav = ui.nav;
    if (!nav) return;
    try {
      const { default: ExpandedCard } = await import('./expanded_card');
      setExpandedOpen(true);
      try {
        await nav.push({ kind: 'page', rise: true, build: () => <ExpandedCard item={entry} cardBackground={PlayerSettings.getCardBackground()} /> });
      } finally {
        setExpandedOpen(false);
      }
    } catch (e) {
      debugPrint(`[Card] expanded card could not be opened: ${String(e)}`);
    }
  };
  // One function for every render, so a card's props stay the same while the pager moves.
  const expandRef = useRef(expand);
  expandRef.current = expand;
  const onExpand = useCallback((entry: VelkingEntryJson) => void expandRef.current(entry), []);
  const openQueue = async () => {
    try {
      const { showQueueSheet } = await import('./queue_sheet');
      await showQueueSheet({
        keys: cards.map(velkingKey),
        cards,
        keyOf: velkingKey,
        library,
        player,
        queueMode: mode,
        mergeLibraries,
        isPodcastLibrary: library.isPodcastLibrary,
        onModeChanged: changeMode,
        currentKey: active,
        context: ui,
      });
    } catch (e) {
      debugPrint(`[Card] queue sheet could not be opened: ${String(e)}`);
    }
  };

  const actions = (
    <div className="velk-velking__chips">
      {player.currentItemId ? (
        <button type="button" className="velk-velking__chip" disabled={busy} onClick={() => void stopAndRefresh()}>
          {busy ? <span className="velk-velking__ring" /> : <Icon name="stop" filled size={18} />}
          {l10n.velkingStop}
        </button>
      ) : !library.isOffline ? (
        <button type="button" className="velk-velking__chip velk-velking__chip--round" aria-label={l10n.requestServerMyRequestsRefresh} disabled={busy} onClick={() => void pullRefresh()}>
          {busy ? <span className="velk-velking__ring" /> : <Icon name="refresh" size={18} />}
        </button>
      ) : null}
      {cards.length > 0 && (
        <button type="button" className="velk-velking__chip" aria-label={l10n.velkingManageQueue} data-testid="queue-chip" onClick={() => void openQueue()}>
          <Icon name="reorder" size={18} />
          {chip && <span className="velk-velking__chip-label">{chip}</span>}
        </button>
      )}
    </div>
  );

  const empty = () => {
    const podcast = library.isPodcastLibrary;
    // Downloads never started have no card: offline, the tab points to them rather than deny them.
    const nothingKept = downloadedKeys(DownloadService.instance.downloadedItems, podcast) === '';
    const [icon, title, hint] = library.isOffline && nothingKept
      ? podcast
        ? (['cloud_off', l10n.velkingNoDownloadedEpisodes, l10n.velkingDownloadEpisodesToListen] as const)
        : (['cloud_off', l10n.velkingNoDownloadedBooks, l10n.velkingDownloadBooksToListen] as const)
      : podcast
        ? ([library.isOffline ? 'cloud_off' : 'podcasts', l10n.velkingNothingPlayingYet, l10n.velkingStartEpisodeFromShows] as const)
        : ([library.isOffline ? 'cloud_off' : 'headphones', wording.velkingNothingVelkingYet, l10n.velkingStartBookFromLibrary] as const);
    return (
      <div className="velk-velking__empty">
        <Icon name={icon} size={64} />
        <div className="velk-velking__empty-title">{title}</div>
        <p>{hint}</p>
      </div>
    );
  };

  const loading = library.isLoading && !cards.length && !player.currentItemId && !cast.isCasting && !library.sections.length;
  const dots = cards.length >= 2 ? <PageDots keys={cards.map(velkingKey)} labels={cards.map(cardTitle)} current={page} onPick={scrollToPage} /> : null;
  return (
    <div ref={screenRoot} className={`velk-velking${compact ? ' velk-velking--compact' : ''}`} style={backdrop} data-compact={compact}>
      {compact ? (
        <div className="velk-velking__compact-head">
          <h1 className="velk-velking__compact-title" aria-label={wording.velkingTitle}>
            {COMPACT_TITLE}
          </h1>
          {connectionIndicator}
          {dots ?? <span className="velk-velking__compact-gap" />}
          {actions}
        </div>
      ) : (
        <VelkPageHeader title={wording.velkingTitle} actions={[actions]} trailing={connectionIndicator} />
      )}
      {player.hasActiveSession && showUpNext && mode !== 'off' && cards.length > 0 && upNext && (
        <div className={`velk-velking__up-next${upNext.title ? '' : ' velk-velking__up-next--none'}`} data-testid="up-next">
          {upNext.title ? l10n.upNext(upNext.title) : l10n.nothingUpNext}
        </div>
      )}
      {!compact && dots}
      {loading ? (
        <div className="velk-velking__empty"><span className="velk-velking__ring velk-velking__ring--big" /></div>
      ) : !cards.length ? (
        empty()
      ) : (
        <div className={`velk-velking__strip${cards.length === 1 ? ' velk-velking__strip--single' : ''}`} ref={strip}>
          {cards.map((c, i) => (
            <div className="velk-velking__page" key={velkingKey(c)} onFocus={(e) => onPageFocus(i, e)}>
              {Math.abs(i - settled) <= WINDOW || i === page ? <VelkingCard item={c} player={player} library={library} onShowVelking={goToVelkingGlobal} onExpand={onExpand} /> : null}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
