/*
 * Draws the detail sheet of one book, in a full and a compact form, and opens the pickers, pages
 * and further sheets its buttons lead to. The two exported openers mount BookDetailSheetContent on
 * a stackable sheet; it builds one BookDetailSheetContentState, subscribes to it and picks a
 * loading, failed, quick or full body. That state is shared by the parts below it: they read the
 * item and the expanded, busy and saved flags from it, and change them through state.update,
 * BookActions or the ebook helpers. Raw item JSON passes through bookFacts on each render to
 * become the values shown. PillGrid serves both the quick sheet and the More sheet, and differs
 * there only in what a tap does to the sheet around it.
 */
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import { MetadataOverrideService } from '../../services/library/metadata_override_service';
import { PlayerSettings } from '../../services/core/player_settings';
import { DownloadService } from '../../services/downloads/download_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { Wording } from '../../services/core/wording';
import { resolveEbookFile } from '../../services/downloads/ebook_cache';
import { formattedPositionOf } from '../../services/playback/bookmark';
import { formatHm } from '../../utils/duration_format';
import { ActionPillGrid, type ActionPillData } from '../../widgets/action_pill_grid';
import { CoverPicture } from '../../widgets/cover_picture';
import { useDrawableUrl } from '../../widgets/drawable_url';
import { CoverPlaceholder } from '../../widgets/velking/covers';
import { DownloadWideButton } from '../../widgets/velking/download_wide_button';
import { VelkingWave } from '../../widgets/velking/velking_wave';
import { HtmlDescription } from '../../widgets/html_description';
import { VelkReplayIcon } from '../../widgets/velk_icons';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { rootNavigatorKey, useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { goToVelkingGlobal, openLibraryWithGenreFilterGlobal, openLibraryWithTagFilterGlobal } from '../shell/shell_hand_offs';
import { continueSeriesMatch, bookSiteSearchUrl, isInContinueListening, seriesIdsOf, visiblePills, type PillId } from './action_pills';
import { BookActions, progressFacts } from './book_actions';
import { BookDetailSheetContentState } from './book_detail_state';
import { appBookDetailDeps, appPlayer, appProgressSync } from './book_detail_wiring';
import { bookFacts, formatSize, shortDate, type BookFacts } from './book_facts';
import { schemeStyle, useCoverScheme } from './cover_tint';
import { cssColor } from '../../widgets/theme/color_scheme';
import { useAppTheme } from '../../widgets/theme/theme_context';
import { colorSourceNotifier, useColorEverywhereNotifier } from '../../widgets/theme/theme_notifiers';
import { canReadEbook, openEbookReader } from '../reader/open_ebook_reader';
import { downloadEbookOffline, removeEbookOffline, saveEbook, sendToEreader } from './ebook_save';
import { showFullCover } from './full_cover_viewer';
import { reviewsUrl } from './reviews_link';
import { actionTexts, actionUi, confirmDialog, Stars } from './detail_ui';
import { sameOriginHeaders } from './media_headers';
// The people sheets ride in the same on-demand chunk as this sheet.
import { showAuthorDetailSheet, showNarratorBooksSheet, showSeriesBooksSheet } from './people_sheets';
import { openCollectionPicker, openPlaylistPicker } from '../episodes/open_episodes';
import { shieldTapSeries } from '../../widgets/tap_shield';
import './book_detail_sheet.css';

/** A light tap, felt when the item's path is copied. */
const LIGHT_TAP_MS = 10;

/**
 * What an opener hands to the sheet's body. The scope comes from the stackable sheet and gives the
 * body its scroll ref and its close function. A null preloadedItem means the caller had no copy of
 * the book to draw from.
 */
interface Props {
  itemId: string;
  scope: SheetScope<void>;
  quick: boolean;
  preloadedItem: LibraryItemJson | null;
}

/**
 * Builds the state and ties its life to the mounted sheet. A change of item id, mode, preloaded
 * item or library makes a new state, and the effect then disposes the old one before it starts the
 * new one. The preloaded item is compared by identity, so a caller passing a fresh copy on each
 * render would restart the sheet each time.
 */
function useSheetState(p: Props, library: LibraryProvider): BookDetailSheetContentState {
  const state = useMemo(() => new BookDetailSheetContentState(p.itemId, appBookDetailDeps(library), p.quick, p.preloadedItem), [p.itemId, p.quick, p.preloadedItem, library]);
  // Starting belongs in the effect and not in the memo: React may repeat or throw away a render,
  // while an effect runs for a committed sheet and is paired with the dispose in its cleanup.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The state is changed in place and its reference stays the same, so React sees no change by
  // itself; this subscription is what redraws the sheet after an update.
  useListenable(state);
  return state;
}

/** The body of the full and the quick book sheet. */
function BookDetailSheetContent(p: Props) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  const state = useSheetState(p, library);
  const player = appPlayer();
  // Nothing is read from these two lines. They redraw the whole sheet when playback or downloads
  // change, which ListenButton depends on: it reads the player while rendering and has no
  // subscription of its own.
  useListenable(AudioPlayerService.instance);
  useListenable(DownloadService.instance);
  // Kept across renders so the buttons share one BookActions, and rebuilt with the state, so an
  // action works on the same state the sheet draws. A new language also rebuilds it, since its
  // texts are fixed at construction.
  const actions = useMemo(() => new BookActions(state, { player, progressSync: appProgressSync, ui: actionUi(ui, l10n), texts: actionTexts(l10n) }), [state, player, ui, l10n]);
  const cover = state.coverUrl;
  // Called even without a cover, because hooks must run in the same order on each render; a
  // missing cover simply goes in with empty headers. The result is null while there is no scheme
  // to tint with.
  const scheme = useCoverScheme(cover, cover ? sameOriginHeaders(cover, library) : {});
  const accent = scheme ? cssColor(scheme.primary) : undefined;
  let body: ReactNode;
  // Loading is tested before the missing item, as an item that has not come yet would otherwise be
  // shown as a failure. Past the second test the item is set, which both bodies rely on.
  if (state.isLoading) {
    body = (
      <div className="velk-detail__state" aria-busy="true">
        <div className="velk-detail__ring" />
      </div>
    );
  } else if (!state.item) {
    body = (
      <div className="velk-detail__state" role="alert">
        {l10n.failedToLoad}
      </div>
    );
  } else if (p.quick) {
    body = <QuickContent state={state} actions={actions} library={library} ui={ui} accent={accent} close={p.scope.close} />;
  } else {
    body = <FullContent state={state} actions={actions} library={library} ui={ui} accent={accent} />;
  }
  return (
    <div className="velk-detail" data-sheet={p.quick ? 'book-quick' : 'book-detail'} data-item-id={p.itemId} data-tinted={scheme !== null} ref={p.scope.scrollRef} style={glowStyle(scheme)}>
      {body}
    </div>
  );
}

/** The cover's scheme on the sheet, and the glow at its top: the cover's, the manual colour used everywhere, else none. */
function glowStyle(scheme: ReturnType<typeof useCoverScheme>): CSSProperties | undefined {
  // Both settings must hold: the manual colour has to be the chosen source and also be meant for
  // use everywhere. With a manual source alone and no cover scheme, the sheet gets no glow.
  const manualEverywhere = colorSourceNotifier.value === 'manual' && useColorEverywhereNotifier.value;
  if (!scheme && !manualEverywhere) return undefined;
  // The glow names a theme variable instead of a fixed colour, so it takes whatever primary
  // container applies on the sheet. The cast is needed because React's CSSProperties type has no
  // custom property names.
  return { ...schemeStyle(scheme), '--velk-detail-glow': 'var(--md-primary-container)' } as CSSProperties;
}

/**
 * The props shared by both bodies and by PillGrid. The full body passes them on whole to
 * showMoreSheet, so the More sheet works on the same state and actions as the sheet beneath it.
 */
interface ContentProps {
  state: BookDetailSheetContentState;
  actions: BookActions;
  library: LibraryProvider;
  ui: UiContext;
  /** The cover's tint, for sheets opened from this one; the theme's primary without one. */
  accent: string | undefined;
}

/**
 * True while this book is playing, and also while velkStarting is set, which covers the gap
 * between the tap and the moment the player reports the book. A paused book is not active: with
 * the player on this item, isPlaying false and the flag false, the result is false and the next
 * tap starts playback again.
 */
function isListenActive(state: BookDetailSheetContentState): boolean {
  const player = appPlayer();
  return (player.currentItemId === state.itemId && player.isPlaying) || state.velkStarting;
}

/**
 * Handles a tap on the Listen button. It asks the same question the button is drawn from, so the
 * label and what the tap does agree: an active book leads to its playing screen, another one is
 * started.
 */
function listen(state: BookDetailSheetContentState, actions: BookActions, ui: UiContext, facts: BookFacts): void {
  if (isListenActive(state)) {
    // The sheets are popped before the hand-off, so the playing screen is not left covered by
    // them. The root navigator is preferred because this sheet may lie on others; the context's
    // own navigator stands in when there is no root.
    (rootNavigatorKey.currentState ?? ui.nav)?.popUntilFirst();
    goToVelkingGlobal();
    return;
  }
  // Set before the start is asked for, so a second tap during a slow start takes the branch above
  // and does not start the book twice. Going through update also redraws the label at once.
  state.update(() => (state.velkStarting = true));
  // Not awaited: the outcome reaches the sheet through the player and the state. The chapters go
  // in as the raw list, not the display list, and the cast switches off type checking for them, so
  // a change in their shape will not be caught by the compiler here.
  void actions.startVelk({ title: facts.title, author: facts.authorName, chapters: facts.rawChapters as never, coverUrl: state.coverUrl, duration: facts.duration });
}

function ListenButton({ state, actions, ui, facts, compact }: { state: BookDetailSheetContentState; actions: BookActions; ui: UiContext; facts: BookFacts; compact?: boolean }) {
  const l10n = useL10n();
  const w = Wording.of(l10n);
  const active = isListenActive(state);
  const finished = progressFacts(state).isFinished;
  // Being active wins over being finished: a finished book that is playing again shows the active
  // label and the wave, and gets the replay label and icon back only when it is no longer active.
  // The icon below follows the same order, so change both together.
  const label = active ? w.velking : finished ? w.velkAgain : w.velk;
  const size = compact ? 16 : 24;
  return (
    <button
      type="button"
      className={compact ? 'velk-detail__listen velk-detail__listen--compact' : 'velk-detail__listen'}
      data-action="listen"
      data-active={active}
      onClick={(e) => {
        // The velking screen comes under the finger: the gesture's further taps are no taps on it.
        shieldTapSeries(e);
        listen(state, actions, ui, facts);
      }}
    >
      {active ? <VelkingWave size={size} /> : finished ? <VelkReplayIcon size={size} color="currentColor" className="velk-detail__replay" /> : <Icon name="waves" size={size} />}
      <span>{label}</span>
    </button>
  );
}

/**
 * Shows whether the book is finished and flips it on a tap. No toggle is held locally: the look,
 * the pressed mark and the choice of action all come from one reading of progressFacts, so the
 * pill changes only once the recorded progress does.
 */
function FinishedPill({ state, actions, compact }: { state: BookDetailSheetContentState; actions: BookActions; compact?: boolean }) {
  const l10n = useL10n();
  const w = Wording.of(l10n);
  const finished = progressFacts(state).isFinished;
  return (
    <button
      type="button"
      className={`velk-detail__pill${finished ? ' velk-detail__pill--done' : ''}${compact ? ' velk-detail__pill--wide' : ''}`}
      data-action="finished"
      aria-pressed={finished}
      onClick={() => void (finished ? actions.markNotFinished() : actions.markFinished())}
    >
      <Icon name="check_circle" filled={finished} size={16} />
      <span>{finished ? w.fullyVelked : w.fullyVelkAction}</span>
    </button>
  );
}

/**
 * Passes the book's facts to the shared wide download button. The accent is a theme variable and
 * not the computed cover colour, so the button takes the primary that applies where it stands.
 */
function BookDownloadButton({ state, facts }: { state: BookDetailSheetContentState; facts: BookFacts }) {
  return <DownloadWideButton itemId={state.itemId} coverUrl={state.coverUrl} title={facts.title} authorName={facts.authorName} accent="var(--md-primary)" libraryId={facts.libraryId} />;
}

/** An ebook-only book's readable file kept on the device for reading offline, or dropped again. */
function EbookOfflinePill({ state }: { state: BookDetailSheetContentState }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const downloads = DownloadService.instance;
  // The pill draws on two sources: whether the file is kept comes from the download service, which
  // this line follows, and whether work is running comes from the sheet's state, whose changes
  // redraw the parent.
  useListenable(downloads);
  const downloaded = downloads.isDownloaded(state.itemId);
  const busy = state.ebookOfflineBusy;
  // The kept mark is the bright green on a dark page, the deep green on a light one.
  const green = useAppTheme().dark ? '#00e676' : '#2e7d32';
  // The button is marked busy but not disabled, so the early return is what stops a second tap
  // from starting another download or removal. The direction is taken from the drawn state: a kept
  // file is removed, a missing one fetched.
  const tap = () => {
    if (busy) return;
    void (downloaded ? removeEbookOffline(state, ui, l10n, downloads) : downloadEbookOffline(state, ui, l10n, downloads));
  };
  return (
    <button type="button" className={`velk-detail__pill${downloaded ? ' velk-detail__pill--done' : ''}`} data-action="ebook-offline" data-download-state={downloaded ? 'done' : busy ? 'running' : 'none'} aria-busy={busy} style={downloaded ? { color: green } : undefined} onClick={tap}>
      {busy ? <span className="velk-detail__ring" aria-hidden="true" /> : <Icon name={downloaded ? 'download_done' : 'download'} size={16} />}
      <span>{downloaded ? l10n.saved : l10n.bookDetailDownload}</span>
    </button>
  );
}

/**
 * Used for a book that has audio and a readable ebook as well. For an ebook-only book reading is
 * the main button of FullContent, and EbookOfflinePill takes this place in the row.
 */
function ReadPill({ state, file, title }: { state: BookDetailSheetContentState; file: JsonMap; title: string }) {
  const l10n = useL10n();
  const ui = useUiContext();
  return (
    <button type="button" className="velk-detail__pill" data-action="read" onClick={() => openEbookReader(ui, file, state.itemId, title)}>
      <Icon name="menu_book" size={16} />
      <span>{l10n.readEbook}</span>
    </button>
  );
}

/**
 * One fact in a rounded box. Without a tap handler it is a plain span, so keyboard and screen
 * reader users do not meet a button that does nothing.
 */
function Chip({ icon, text, onTap }: { icon: IconName; text: string; onTap?: () => void }) {
  if (!onTap)
    return (
      <span className="velk-detail__chip">
        <Icon name={icon} size={12} />
        <span>{text}</span>
      </span>
    );
  return (
    <button type="button" className="velk-detail__chip velk-detail__chip--tap" onClick={onTap}>
      <Icon name={icon} size={12} />
      <span>{text}</span>
    </button>
  );
}

/**
 * A comma-separated list of tappable names that folds after the third. Whether it is unfolded is
 * kept by the caller, in the sheet's state. The index given to onOpen is valid for the caller's
 * full list, because the shown part always starts at the first name.
 */
function Names({ names, expanded, onExpand, onOpen, l10n }: { names: string[]; expanded: boolean; onExpand(): void; onOpen(i: number): void; l10n: AppLocalizations }) {
  // Five folded names give three shown and two hidden, so the line ends in a comma and the "more"
  // button with the count 2. With three names or fewer, or once expanded, nothing is hidden and
  // neither the trailing comma nor the button is drawn.
  const shown = expanded || names.length <= 3 ? names : names.slice(0, 3);
  const hidden = names.length - shown.length;
  return (
    <>
      {shown.map((n, i) => (
        <span key={i}>
          <button type="button" className="velk-detail__link" onClick={() => onOpen(i)}>
            {n}
          </button>
          {i < shown.length - 1 || hidden > 0 ? ', ' : ''}
        </span>
      ))}
      {hidden > 0 && (
        <button type="button" className="velk-detail__link velk-detail__link--more" onClick={onExpand}>
          {l10n.andCountMore(hidden)}
        </button>
      )}
    </>
  );
}

function AuthorLine({ state, facts, ui, library }: { state: BookDetailSheetContentState; facts: BookFacts; ui: UiContext; library: LibraryProvider }) {
  const l10n = useL10n();
  // Without a list of authors there is no id to open a sheet with, so a bare author name is drawn
  // as plain text, and with no name either the line is left out.
  if (facts.authors.length === 0) return facts.authorName ? <p className="velk-detail__authors">{facts.authorName}</p> : null;
  return (
    <p className="velk-detail__authors">
      <Names
        names={facts.authors.map((a) => a.name)}
        expanded={state.authorsExpanded}
        onExpand={() => state.update(() => (state.authorsExpanded = true))}
        onOpen={(i) => {
          // The index points into facts.authors, the list the names were mapped from without
          // filtering, so both stay in step. An author with no id or no name is still listed, but
          // a tap on it does nothing.
          const a = facts.authors[i];
          if (a?.id && a.name) showAuthorDetailSheet(ui, library, a.id, a.name);
        }}
        l10n={l10n}
      />
    </p>
  );
}

function NarratorLine({ state, facts, ui, library }: { state: BookDetailSheetContentState; facts: BookFacts; ui: UiContext; library: LibraryProvider }) {
  const l10n = useL10n();
  if (facts.narrators.length === 0) return null;
  // Splits the translated sentence around a marker, so the names can be buttons inside it in any
  // word order. A wording like "Read by {name}" gives the prefix "Read by " and nothing after; a
  // language that puts words behind the name fills the suffix. The defaults cover a translation
  // that lacks the marker.
  const [prefix = '', suffix = ''] = l10n.narratedBy('||X||').split('||X||');
  return (
    <p className="velk-detail__narrators">
      {prefix}
      <Names
        names={facts.narrators}
        expanded={state.narratorsExpanded}
        onExpand={() => state.update(() => (state.narratorsExpanded = true))}
        onOpen={(i) => showNarratorBooksSheet(ui, library, facts.narrators[i]!)}
        l10n={l10n}
      />
      {suffix}
    </p>
  );
}

/**
 * The book's cover as a small still picture for the quick sheet, or as a large button that opens
 * the full viewer. The URL hook stands above the branch on size, so it runs in both forms.
 */
function Cover({ state, library, title, author, size }: { state: BookDetailSheetContentState; library: LibraryProvider; title: string; author: string; size: 'full' | 'thumb' }) {
  const ui = useUiContext();
  const url = useDrawableUrl(state.coverUrl);
  if (size === 'thumb')
    return (
      <div className="velk-detail__thumb">
        <CoverPicture src={url} placeholder={<Icon name="headphones" size={24} />} />
      </div>
    );
  // The full sheet draws no cover box at all without a URL, whereas the thumbnail above keeps its
  // place and shows an icon.
  if (!url) return null;
  // The viewer gets the full-resolution cover when one is known, else the picture already drawn
  // here. The sheet itself draws the ordinary URL, so this component hands out the large one only
  // on a tap. The headers are worked out for the URL that was chosen.
  const full = state.fullResCoverUrl ?? url;
  // A cover that fails shows the title placeholder, not an empty box: at the cover's own aspect
  // ratio an image that failed has no width, and the box would vanish.

  return (
    <button
      type="button"
      className={state.squareCover ? 'velk-detail__cover velk-detail__cover--square' : 'velk-detail__cover'}
      aria-label={title}
      onClick={() => showFullCover(ui, { imageUrl: full, headers: sameOriginHeaders(full, library), title })}
    >
      {state.squareCover && <CoverPicture className="velk-detail__cover-blur" src={url} decorative />}
      <CoverPicture className="velk-detail__cover-img" src={url} placeholder={<CoverPlaceholder title={title} authorName={author} />} />
    </button>
  );
}

/**
 * The full sheet's body. The chips and the main button are settled first, and the layout then
 * places them. The series, description, chapters and bookmarks sections are left out whole when
 * they have nothing to show.
 */
function FullContent({ state, actions, library, ui, accent }: ContentProps) {
  const l10n = useL10n();
  const facts = bookFacts(state.item, l10n.unknown);
  const { progress, isFinished } = progressFacts(state);
  // Read beside progressFacts for the start and finish dates alone; the progress and the finished
  // mark come from progressFacts, as they do in the pills.
  const entry = library.getProgressData(state.itemId);
  const ebookFile = resolveEbookFile(state.item);
  const ebookOnly = PlayerSettings.isEbookOnly(state.item ?? {});
  const rating = state.outsideRating;
  // Wraps an action so the sheet closes first. The genre and tag filters change the library page
  // underneath, which would stay hidden if the sheet remained. It returns a handler, so calling it
  // while the chips are built pops nothing until the tap.
  const closeThen = (f: () => void) => () => {
    ui.nav?.pop();
    f();
  };
  const chips: ReactNode[] = [];
  // From here the push order is the display order, and a missing text or a zero figure adds no
  // chip.
  if (facts.publishedYear) chips.push(<Chip key="year" icon="calendar_today" text={facts.publishedYear} />);
  // An ebook-only book has no length: no chip rather than "0m".
  if (facts.duration > 0) chips.push(<Chip key="dur" icon="schedule" text={formatHm(facts.duration)} />);
  if (facts.chapters.length) chips.push(<Chip key="ch" icon="list" text={l10n.chaptersChip(facts.chapters.length)} />);
  if (facts.codec) chips.push(<Chip key="codec" icon="draft" text={facts.codec} />);
  if (facts.kbps > 0) chips.push(<Chip key="kbps" icon="speed" text={l10n.kbpsValue(facts.kbps)} />);
  if (facts.totalSize > 0) chips.push(<Chip key="size" icon="storage" text={formatSize(facts.totalSize)} />);
  if (facts.publisher) chips.push(<Chip key="pub" icon="apartment" text={facts.publisher} />);
  // At most three genres and five tags are shown, in the item's own order. The key prefixes keep a
  // genre and a tag of the same name apart: "Fantasy" in both lists gives g-Fantasy and t-Fantasy.
  for (const g of facts.genres.slice(0, 3)) chips.push(<Chip key={`g-${g}`} icon="sell" text={g} onTap={closeThen(() => openLibraryWithGenreFilterGlobal(g))} />);
  for (const t of facts.tags.slice(0, 5)) chips.push(<Chip key={`t-${t}`} icon="label" text={t} onTap={closeThen(() => openLibraryWithTagFilterGlobal(t))} />);
  // The dates are checked by type because the entry may be missing or hold null for a date not
  // reached yet; shortDate is then not called.
  if (typeof entry?.startedAt === 'number') chips.push(<Chip key="start" icon="play_arrow" text={l10n.startedDate(shortDate(entry.startedAt))} />);
  if (typeof entry?.finishedAt === 'number') chips.push(<Chip key="fin" icon="check_circle" text={l10n.finishedDate(shortDate(entry.finishedAt))} />);

  const readable = !!ebookFile && canReadEbook(ebookFile);
  // Picks the one large button. Any book with audio gets Listen, even if it has an ebook too. An
  // ebook-only book gets Read if the reader can open its file, saving to the device if there is a
  // file it cannot open, and a disabled notice if there is no file.
  let main: ReactNode;
  if (!ebookOnly) main = <ListenButton state={state} actions={actions} ui={ui} facts={facts} />;
  else if (ebookFile && readable)
    main = (
      <button type="button" className="velk-detail__listen" data-action="read" onClick={() => openEbookReader(ui, ebookFile, state.itemId, facts.title)}>
        <Icon name="menu_book" size={24} />
        <span>{l10n.readEbook}</span>
      </button>
    );
  else if (ebookFile)
    main = (
      <button type="button" className="velk-detail__listen" data-action="save-ebook" disabled={state.ebookSaving} onClick={() => void saveEbook(state, ui, l10n)}>
        <Icon name={state.ebookSaved ? 'download_done' : 'save'} size={24} />
        <span>{l10n.ebookSaveToDevice}</span>
      </button>
    );
  else
    main = (
      <button type="button" className="velk-detail__listen" disabled>
        <Icon name="menu_book" size={24} />
        <span>{l10n.ebookOnlyNoAudio}</span>
      </button>
    );

  // The bar appears only for a book begun and not finished. Its width is held between 0 and 100
  // percent, so a progress above 1 cannot push the fill out of its track: 0.425 gives a width of
  // 42.5% and the text value 42.5. The rating button is disabled unless there is an id to open
  // reviews with. Chapter numbers are the list index plus one, and an untitled chapter is named by
  // that number.
  return (
    <div className="velk-detail__content">
      <div className="velk-detail__handle" aria-hidden="true" />
      <Cover state={state} library={library} title={facts.title} author={facts.authorName} size="full" />
      <h2 className="velk-detail__title">{facts.title}</h2>
      <AuthorLine state={state} facts={facts} ui={ui} library={library} />
      <NarratorLine state={state} facts={facts} ui={ui} library={library} />
      {rating && rating.rating > 0 ? (
        <button type="button" className="velk-detail__rating" disabled={!state.ratingAsin} onClick={() => state.ratingAsin && void openReviews(state.ratingAsin)}>
          <Stars rating={rating.rating} />
          <strong>{rating.rating.toFixed(1)}</strong>
          <span>{l10n.onOutsideCatalogue}</span>
        </button>
      ) : (
        <div className="velk-detail__gap" />
      )}
      {progress > 0 && !isFinished && (
        <div className="velk-detail__progress">
          <div className="velk-detail__bar">
            <div style={{ width: `${Math.min(1, Math.max(0, progress)) * 100}%` }} />
          </div>
          <span>{l10n.percentComplete((progress * 100).toFixed(1))}</span>
        </div>
      )}
      {main}
      <div className="velk-detail__pill-row">
        {!ebookOnly && <BookDownloadButton state={state} facts={facts} />}
        <FinishedPill state={state} actions={actions} />
        {ebookFile && readable && (ebookOnly ? <EbookOfflinePill state={state} /> : <ReadPill state={state} file={ebookFile} title={facts.title} />)}
      </div>
      <button type="button" className="velk-detail__more" data-action="more" onClick={() => void showMoreSheet(ui, { state, actions, library, ui, accent })}>
        <Icon name="more_horiz" size={18} />
        <span>{l10n.bookDetailMore}</span>
      </button>
      <div className="velk-detail__chips">{chips}</div>
      {facts.series.length > 0 && (
        <div className="velk-detail__series">
          {facts.series.map((s, i) => (
            <button key={i} type="button" className="velk-detail__series-link" onClick={() => s.id && showSeriesBooksSheet(ui, library, { seriesId: s.id, seriesName: s.name, libraryId: facts.libraryId })}>
              <Icon name="menu_book" size={18} />
              <span>{s.sequence ? `${s.name} #${s.sequence}` : s.name}</span>
              <Icon name="chevron_right" size={18} />
            </button>
          ))}
        </div>
      )}
      {facts.description && (
        <section className="velk-detail__section">
          <h3>{l10n.aboutSection}</h3>
          <HtmlDescription html={facts.description} maxLines={6} />
        </section>
      )}
      {facts.chapters.length > 0 && (
        <section className="velk-detail__section">
          <button type="button" className="velk-detail__fold" aria-expanded={state.chaptersExpanded} onClick={() => state.update(() => (state.chaptersExpanded = !state.chaptersExpanded))}>
            <span>{l10n.chaptersCount(facts.chapters.length)}</span>
            <Icon name={state.chaptersExpanded ? 'expand_less' : 'expand_more'} size={20} />
          </button>
          {state.chaptersExpanded &&
            facts.chapters.map((c, i) => (
              <div key={i} className="velk-detail__row">
                <span className="velk-detail__row-num">{i + 1}</span>
                <span className="velk-detail__row-title">{c.title || l10n.chapterNumber(i + 1)}</span>
                <span>{formatHm(c.seconds)}</span>
              </div>
            ))}
        </section>
      )}
      {state.bookmarks.length > 0 && (
        <section className="velk-detail__section">
          <button type="button" className="velk-detail__fold" aria-expanded={state.bookmarksExpanded} onClick={() => state.update(() => (state.bookmarksExpanded = !state.bookmarksExpanded))}>
            <span>{l10n.bookmarksWithCount(state.bookmarks.length)}</span>
            <Icon name={state.bookmarksExpanded ? 'expand_less' : 'expand_more'} size={20} />
          </button>
          {state.bookmarksExpanded &&
            state.bookmarks.map((b) => (
              <div key={b.id} className="velk-detail__row">
                <span className="velk-detail__row-pos">{formattedPositionOf(b)}</span>
                <span className="velk-detail__row-title">
                  {b.title}
                  {b.note && <small className="velk-detail__row-note">{b.note}</small>}
                </span>
              </div>
            ))}
        </section>
      )}
    </div>
  );
}

/**
 * The compact body: head, main buttons and the pill grid directly, with no More sheet between. Its
 * onPillTap does nothing, so the sheet stays open after a pill; only opening the details closes it
 * from here. An ebook-only book gets a notice in place of the listen and download buttons but
 * keeps the finished pill.
 */
function QuickContent({ state, actions, library, ui, accent, close }: ContentProps & { close(): void }) {
  const l10n = useL10n();
  const facts = bookFacts(state.item, l10n.unknown);
  const ebookOnly = PlayerSettings.isEbookOnly(state.item ?? {});
  return (
    <div className="velk-detail__content velk-detail__content--quick">
      <div className="velk-detail__handle" aria-hidden="true" />
      <div className="velk-detail__quick-head">
        <Cover state={state} library={library} title={facts.title} author={facts.authorName} size="thumb" />
        <div>
          <h2 className="velk-detail__quick-title">{facts.title}</h2>
          {facts.authorName && <p className="velk-detail__quick-author">{facts.authorName}</p>}
        </div>
      </div>
      {ebookOnly ? (
        <p className="velk-detail__ebook-only">{l10n.ebookOnlyNoAudio}</p>
      ) : (
        <div className="velk-detail__pill-row">
          <ListenButton state={state} actions={actions} ui={ui} facts={facts} compact />
          <BookDownloadButton state={state} facts={facts} />
        </div>
      )}
      <FinishedPill state={state} actions={actions} compact />
      <PillGrid state={state} actions={actions} library={library} ui={ui} accent={accent} includeOpenDetails onPillTap={() => {}} onOpenDetails={() => {
        // The quick sheet is closed before the full one opens, so going back from the details does
        // not land on it. Only the id is passed on, so the full sheet gets a state of its own and
        // fetches the item itself.
        close();
        openBookSheetAgain(ui, state.itemId);
      }} />
    </div>
  );
}

/** A sheet of the user's e-reader devices; the picked one's name, or null when dismissed. */
function pickEreaderDevice(ui: UiContext, l10n: AppLocalizations, devices: readonly { name?: string; email?: string }[]): Promise<string | null> {
  // Picking a row closes the sheet with the device's name, and that is all the caller gets back;
  // the email is shown just to tell devices apart. A dismissed sheet resolves to undefined, which
  // the last step turns into null.
  return showStackableSheet<string>(
    ui,
    (scope) => (
      <div className="velk-detail__more-sheet" data-sheet="ereader-picker" ref={scope.scrollRef}>
        <h3 className="velk-detail__picker-title">{l10n.pickEreaderDevice}</h3>
        {devices.map((d, i) => (
          <button key={i} type="button" className="velk-detail__picker-row" onClick={() => scope.close(d.name ?? '')}>
            <Icon name="mobile_arrow_right" size={20} />
            <span>
              <strong>{d.name ?? ''}</strong>
              <small>{d.email ?? ''}</small>
            </span>
          </button>
        ))}
      </div>
    ),
    { showHandle: true, fitContent: true, useSafeArea: true, frame: { radius: 24, handleWidth: 40 }, label: l10n.pickEreaderDevice },
  ).then((name) => name ?? null);
}

function openBookSheetAgain(ui: UiContext, itemId: string): void {
  // The context passed in belongs to the sheet that has just been closed, so the root context is
  // preferred for opening the next one; the old one serves only when there is no root.
  const root = rootNavigatorKey.currentContext ?? ui;
  showBookDetailSheet(root, itemId);
}

/**
 * Works in two steps: visiblePills picks the ids and their order from plain facts, then pill turns
 * each id into an icon, a label and a handler. A new pill therefore needs a rule there and a case
 * here.
 */
function PillGrid({ state, actions, library, ui, accent, includeOpenDetails, onPillTap, onOpenDetails }: ContentProps & { includeOpenDetails: boolean; onPillTap(): void; onOpenDetails?(): void }) {
  const l10n = useL10n();
  // The offline mark, the account's rights, the list membership and the progress are all read from
  // the library while rendering, so its changes must redraw the grid, also in the More sheet,
  // where the book sheet's own redraws do not reach.
  useListenable(library);
  // The More sheet may open on a list's copy of the book: the whole item, when it comes, can add pills.
  useListenable(state);
  const w = Wording.of(l10n);
  const { progress, isFinished } = progressFacts(state);
  const facts = bookFacts(state.item, l10n.unknown);
  const continueSeriesId = continueSeriesMatch(library, seriesIdsOf(state.item));
  const ebookFile = resolveEbookFile(state.item);
  // Rights fall back to "no" when there is no account: the device count becomes 0, and admin and
  // edit rights become false, so those pills are not offered. Editing also needs a connection, and
  // collections are for admins outside a podcast library.
  const ids = visiblePills({
    online: !library.isOffline,
    hasEbookFile: ebookFile !== null,
    canReadEbook: ebookFile !== null && canReadEbook(ebookFile),
    hasEreaderDevices: (library.auth?.ereaderDevices.length ?? 0) > 0,
    progress,
    isFinished,
    inContinueListening: isInContinueListening(library, state.itemId),
    continueSeriesId,
    hasOverride: state.hasOverride,
    hasClient: state.deps.api() !== null,
    showBookSite: state.showBookSite,
    includeOpenDetails,
    canEdit: !library.isOffline && library.auth?.canUpdateMetadata === true,
    offerPlaylist: true,
    offerCollection: (library.auth?.isAdmin ?? false) && !library.isPodcastLibrary,
  });
  const onVelking = library.isOnVelkingList(state.itemId);
  const pill = (id: PillId): ActionPillData => {
    // Wraps a pill's action so onPillTap runs first, which in the More sheet closes that sheet
    // before the action opens anything. Nothing waits for the action, so one with an outcome to
    // report must show it itself, as clearOverride does.
    const run = (f: () => unknown) => () => {
      onPillTap();
      void f();
    };
    // There is no default case on purpose of the return type: under strict null checks TypeScript
    // reports a PillId that has no case here.
    switch (id) {
      case 'velking':
        // The bundled set's outlined add_circle and do_not_disturb_on are the circle outlines with a plus and a bar.
        return { icon: onVelking ? 'do_not_disturb_on' : 'add_circle', label: onVelking ? w.removeFromVelking : w.addToVelking, onTap: run(() => actions.toggleVelking()) };
      case 'readEbook':
        return { icon: 'menu_book', label: l10n.readEbook, onTap: run(() => openEbookReader(ui, ebookFile, state.itemId, facts.title)) };
      case 'addToCollection':
        return { icon: 'collections_bookmark', label: l10n.addToCollection, onTap: run(() => openCollectionPicker(ui, state.itemId)) };
      case 'sessions':
        // The history sheet's module is loaded by the tap and not with this sheet; later taps get
        // the module already loaded. The accent goes along so that sheet carries the cover's tint.
        return {
          icon: 'history',
          label: l10n.historyServerTab,
          onTap: run(() => import('../player_sheets/player_sheets_entry').then((m) => m.showPlaybackHistorySheet(ui, state.itemId, { initialTab: 'sessions', accent }))),
        };
      case 'addToPlaylist':
        return { icon: 'playlist_add', label: l10n.addToPlaylist, onTap: run(() => openPlaylistPicker(ui, state.itemId)) };
      case 'saveEbook':
        // "download" is the bundled set's form of the save-to-device tray.
        return { icon: state.ebookSaved ? 'download_done' : 'download', label: l10n.ebookSaveToDevice, onTap: run(() => saveEbook(state, ui, l10n)) };
      // The picker is passed in as a function, so sendToEreader decides when to ask for a device
      // and this part only supplies the sheet that asks.
      case 'sendToEreader':
        // "mobile_arrow_right" is the bundled set's form of send-to-mobile.
        return { icon: 'mobile_arrow_right', label: l10n.sendToEreader, onTap: run(() => sendToEreader(state, ui, l10n, library.auth?.ereaderDevices ?? [], (d) => pickEreaderDevice(ui, l10n, d))) };
      case 'resetProgress':
        return { icon: 'restart_alt', label: l10n.resetProgress, onTap: run(() => actions.resetProgress()) };
      case 'removeFromContinueListening':
        return { icon: 'playlist_remove', label: l10n.removeFromContinueListening, onTap: run(() => actions.removeFromContinueListening()) };
      case 'removeSeriesFromContinueSeries':
        // The assertion holds only as long as visiblePills offers this pill solely when a series
        // id was found. Keep that rule and this case in step.
        return { icon: 'bookmark_remove', label: l10n.removeSeriesFromContinueSeries, onTap: run(() => actions.removeSeriesFromContinueSeries(continueSeriesId!)) };
      case 'lookupLocalMetadata':
        return {
          icon: 'manage_search',
          label: state.hasOverride ? l10n.reLookupLocalMetadata : l10n.lookupLocalMetadata,
          onTap: run(() => openMetadataLookup(ui, l10n, library, state, facts.title, facts.authorName)),
        };
      case 'clearLocalMetadata':
        return { icon: 'layers_clear', label: l10n.clearLocalMetadata, onTap: run(() => clearOverride(ui, l10n, library, state)) };
      case 'bookSite':
        return { icon: 'local_library', label: l10n.searchOnBookSite, onTap: run(() => openOutside(bookSiteSearchUrl(facts.title, facts.authorName))) };
      case 'edit':
        return { icon: 'edit', label: l10n.edit, onTap: run(() => openEditPage(ui, l10n, library, state.item, facts.title)) };
      case 'bookDetails':
        return { icon: 'open_in_full', label: l10n.bookDetailsLabel, onTap: run(() => onOpenDetails?.()) };
    }
  };
  // The full path is preferred and the relative one is the second choice. Both are checked by type
  // as they come from loose JSON; with neither, the path row below is not drawn. The row is for
  // admins only.
  const path = typeof state.item?.path === 'string' ? state.item.path : typeof state.item?.relPath === 'string' ? state.item.relPath : '';
  return (
    <div className="velk-detail__grid" data-pills={ids.join(' ')}>
      <ActionPillGrid pills={ids.map(pill)} />
      {library.auth?.isAdmin && path && (
        <button
          type="button"
          className="velk-detail__path"
          onClick={() => {
            // This button does not go through run, so it has to call onPillTap itself for the More
            // sheet to close. The vibration follows the tap and does not wait for the clipboard.
            onPillTap();
            void platform().clipboard.writeText(path);
            platform().device.vibrate(LIGHT_TAP_MS);
          }}
        >
          {path}
        </button>
      )}
    </div>
  );
}

/** The item's edit page, loaded on demand. */
async function openMetadataLookup(ui: UiContext, l10n: AppLocalizations, library: LibraryProvider, state: BookDetailSheetContentState, title: string, author: string): Promise<void> {
  // Without an API client there is nothing to search with, so the tap ends here, before the module
  // is loaded.
  const api = state.deps.api();
  if (!api) return;
  const { showMetadataLookupSheet } = await import('../metadata/metadata_lookup_sheet');
  // Read after the import has finished, so the lookup starts from the item as it is by then, which
  // may be fuller than the copy at the time of the tap. Anything but a JSON object is passed on as
  // null.
  const metadata = state.item?.media?.metadata;
  showMetadataLookupSheet(ui, l10n, {
    itemId: state.itemId,
    api,
    title,
    author,
    metadata: isJsonMap(metadata) ? metadata : null,
    // Runs after the lookup sheet has saved, when the book sheet may be gone already. The reload
    // is started but not awaited, and the library's listeners are told only while the sheet is
    // still shown.
    onSaved: () => {
      void state.loadItem();
      if (state.isShown) library.notifyListeners();
    },
  });
}

/**
 * Removes the book's local metadata after a confirmation, then brings the sheet and the library's
 * listeners up to date. Each await gives the user time to close the sheet, hence the repeated
 * isShown checks.
 */
async function clearOverride(ui: UiContext, l10n: AppLocalizations, library: LibraryProvider, state: BookDetailSheetContentState): Promise<void> {
  const yes = await confirmDialog(ui, l10n, { title: l10n.clearLocalMetadataQuestion, text: l10n.clearLocalMetadataContent, yes: l10n.clear });
  if (!yes) return;
  // Awaited before the reload, so the item is read again with the override already gone. If the
  // sheet closes meanwhile, the removal still stands; only the reload, the notice to the library
  // and the message are skipped.
  await MetadataOverrideService.instance.delete(state.itemId);
  if (!state.isShown) return;
  state.hasOverride = false;
  await state.loadItem();
  if (!state.isShown) return;
  library.notifyListeners();
  // Older messages are cleared first, so this one does not have to wait behind them.
  ui.messenger?.clearSnackBars();
  ui.messenger?.showSnackBar({ message: l10n.localMetadataCleared, durationMs: 2000 });
}

async function openEditPage(ui: UiContext, l10n: AppLocalizations, library: LibraryProvider, item: LibraryItemJson | null, title: string): Promise<void> {
  // An item without an id cannot be edited, so the tap does nothing. Checking here also lets the
  // compiler treat the item as present in the rest of the function.
  if (!item?.id) return;
  // Missing media counts as empty, so the edit page gets empty metadata, tags and files instead of
  // undefined. Tags that are not strings are dropped: ["a", 3, null] is passed on as ["a"].
  const media = item.media ?? {};
  const { openBookEditScreen } = await import('../metadata/book_edit_screen');
  await openBookEditScreen(ui.nav, l10n, {
    itemId: item.id,
    title,
    metadata: media.metadata ?? {},
    tags: (media.tags ?? []).filter((t): t is string => typeof t === 'string'),
    audioFiles: media.audioFiles ?? [],
    relPath: typeof item.relPath === 'string' ? item.relPath : '',
    isPodcast: PlayerSettings.isEbookOnly(item),
    isAdmin: library.auth?.isAdmin === true,
    libraryId: item.libraryId ?? null,
  });
}

/**
 * Opens a page outside the app. A rejected open is logged and goes no further, so the returned
 * promise resolves in both cases and callers can drop it without an unhandled rejection.
 */
function openOutside(url: string): Promise<void> {
  return platform()
    .urls.open(url)
    .then(
      () => {},
      (e: unknown) => debugPrint(`[BookDetail] could not open ${url}: ${String(e)}`),
    );
}

/** The book's reviews open on the store's own site in a new tab; that site will not be framed. */
function openReviews(asin: string): Promise<void> {
  return openOutside(reviewsUrl(asin));
}

/**
 * Shows the pills the full sheet has no room for. The content is fixed when the sheet opens, the
 * accent included, but PillGrid follows the state and the library itself, so pills still appear or
 * vanish while it is open. A tap closes only this sheet, and the book sheet stays below.
 */
async function showMoreSheet(ui: UiContext, content: ContentProps): Promise<void> {
  await showStackableSheet<void>(
    ui,
    (scope) => (
      <div className="velk-detail__more-sheet" data-sheet="book-more" ref={scope.scrollRef}>
        <PillGrid {...content} includeOpenDetails={false} onPillTap={() => scope.close()} />
      </div>
    ),
    { showHandle: true, fitContent: true, useSafeArea: true, frame: { radius: 24, handleWidth: 40 }, label: ui.l10n?.more },
  );
}

/** Opens the full book sheet over whatever is shown, drawn from `item` (a list's copy) until the whole item comes; returns at once. */
export function showBookDetailSheet(ui: UiContext, itemId: string, item: LibraryItemJson | null = null): void {
  // The sheet's closing is not waited for, and it has no result. With no item given, the preloaded
  // copy is null, which is how openBookSheetAgain calls it.
  void showStackableSheet<void>(ui, (scope) => <BookDetailSheetContent itemId={itemId} scope={scope} quick={false} preloadedItem={item} />, {
    useSafeArea: true,
    initialChildSize: 0.85,
    maxChildSize: 0.95,
    backgroundColor: 'var(--velk-sheet-bg)',
    label: ui.l10n?.bookDetailsLabel,
  });
}

/** Opens the compact sheet of a long press with the item the caller holds; returns at once. */
export function showQuickActionsSheet(ui: UiContext, itemId: string, item: LibraryItemJson): void {
  // Uses the same component as the full sheet; the quick flag switches the body and is also handed
  // to the state. The sheet starts lower than the full one, at 0.6 against 0.85. The item is
  // required here, unlike in the full opener.
  void showStackableSheet<void>(ui, (scope) => <BookDetailSheetContent itemId={itemId} scope={scope} quick preloadedItem={item} />, {
    useSafeArea: true,
    initialChildSize: 0.6,
    maxChildSize: 0.92,
    backgroundColor: 'var(--velk-sheet-bg)',
    label: ui.l10n?.bookDetailsLabel,
  });
}
