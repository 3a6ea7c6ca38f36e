/*
 * Shows one item's playback history on two tabs: the events logged by this device's player and the
 * listening sessions read from the server. The opening function settles all options once, and the
 * body component then owns the data for both tabs, so switching tabs does not lose it. Local
 * events are loaded as the sheet opens, the server's sessions when their tab is first needed. A
 * tapped local event seeks the player and closes the sheet, while a tapped session opens a details
 * sheet that can lead to a reload.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LibraryProvider } from '../../providers/library_provider';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ListeningSessionJson } from '../../services/connection/playback_shapes';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { type PlaybackEvent, PlaybackHistoryService } from '../../services/playback/playback_history_service';
import type { JsonMap } from '../../utils/json_read';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { useLibraryRef } from '../../widgets/root_state_context';
import { type SheetScope, showStackableSheet, useSheetScroller } from '../../widgets/stackable_sheet';
import { ListeningSessionCard } from '../../widgets/stats/listening_session_card';
import { showSessionDetailsSheet } from '../../widgets/stats/session_details_sheet';
import { fmtTime, timeOfDay } from '../../widgets/velking/velking_time';
import { Switch } from '../../widgets/settings/settings_controls';
import { goToVelkingGlobal } from '../shell/shell_hand_offs';
import { EVENT_ICONS, FILLED_EVENT_ICONS, historyRows, jumpTarget } from './history_rows';
import './player_sheets.css';

type PlaybackHistoryTab = 'history' | 'sessions';

const ADVANCED_KEY = 'playback_history_advanced';
/**
 * Pixel heights, used both to lay out the virtual list and to size the rows. Rows are not
 * measured, so the two uses must share these numbers or rows would overlap or leave gaps.
 */
const DAY_ROW = 30;
const EVENT_ROW = 56;

/**
 * What a caller may leave out; showPlaybackHistorySheet fills in the rest.
 */
export interface PlaybackHistoryOptions {
  accent?: string;
  episodeId?: string | null;
  initialTab?: PlaybackHistoryTab;
  isActive?: boolean;
  player?: AudioPlayerService;
}

interface HistoryArgs {
  itemId: string;
  episodeId: string | null;
  accent: string;
  isActive: boolean;
  player: AudioPlayerService;
  context: UiContext | null;
  initialTab: PlaybackHistoryTab;
}

/**
 * "idle" means the server has not been asked yet, which is how the tab knows to start the first
 * read. In "failed", connected tells a missing client (false) from a request that brought no list
 * (true); a retry button is offered for the latter.
 */
type ServerRead = { state: 'idle' } | { state: 'loading' } | { state: 'done'; sessions: ListeningSessionJson[] } | { state: 'failed'; connected: boolean };

/**
 * The button appears when onRetry is given, and retry is its label, so the two are passed
 * together.
 */
function Message({ text, onRetry, retry }: { text: string; onRetry?: () => void; retry?: string }) {
  return (
    <div className="velk-psheet__message">
      <Icon name="cloud" size={36} />
      <p>{text}</p>
      {onRetry && (
        <button type="button" className="velk-psheet__outlined" onClick={onRetry}>
          {retry}
        </button>
      )}
    </div>
  );
}

/**
 * Null events mean the log is still loading; an empty array means it is loaded and has nothing in
 * it.
 */
function LocalTab({ args, events, advanced, scope }: { args: HistoryArgs; events: PlaybackEvent[] | null; advanced: boolean; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const { el: list, attach: setList } = useSheetScroller(scope.scrollRef);
  // Day headers are worked out against the clock at this moment and are kept until the events, the
  // switch or the texts change.
  const rows = useMemo(() => (events ? historyRows(events, advanced, l10n) : []), [events, advanced, l10n]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => list.current,
    // A header with two events adds up to 30 + 56 + 56 = 142 pixels, which becomes the height of
    // the scrolled area.
    estimateSize: (i) => (rows[i]?.kind === 'day' ? DAY_ROW : EVENT_ROW),
    overscan: 8,
  });
  // These early returns must stay below the hooks, since React needs the same hooks to run on
  // every render.
  if (!events) return <div className="velk-psheet__ring" role="progressbar" />;
  // Also reached when the log holds nothing but bookkeeping events and "Show more" is off.
  if (!rows.length) return <Message text={l10n.noHistoryYet} />;
  // The seek is started but not awaited, so the sheet closes at once. For 125.6 s the player goes
  // to 126 while the message says 02:05. Without a context there is simply no message.
  const jump = (e: PlaybackEvent) => {
    void args.player.seekTo(jumpTarget(e.position));
    scope.close();
    args.context?.messenger?.showSnackBar({ message: l10n.jumpedToPosition(fmtTime(e.position)), durationMs: 3000 });
  };
  return (
    <div className="velk-psheet__list" ref={setList} data-testid="history-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const row = rows[v.index]!;
          // Only rows near the visible part are rendered, so each one is moved to its computed
          // offset instead of following the row before it.
          const place = { transform: `translateY(${v.start}px)`, height: row.kind === 'day' ? DAY_ROW : EVENT_ROW };
          if (row.kind === 'day')
            return (
              <div key={v.key} className="velk-psheet__day" style={place}>
                {row.label}
              </div>
            );
          const { event, technical } = row;
          const body = (
            <>
              <span className="velk-psheet__event-icon">
                <Icon name={EVENT_ICONS[event.type]} size={18} filled={FILLED_EVENT_ICONS.has(event.type)} />
              </span>
              <span className="velk-psheet__event-text">
                <span className="velk-psheet__event-label">{event.labelIn(l10n)}</span>
                <span className="velk-psheet__event-pos">{l10n.atPosition(fmtTime(event.position))}</span>
              </span>
              <span className="velk-psheet__event-time">{timeOfDay(event.timestamp, l10n)}</span>
            </>
          );
          const cls = `velk-psheet__event${technical ? ' velk-psheet__event--technical' : ''}`;
          // seekTo gets a position and no item, so it acts on whatever the player has loaded. Rows
          // therefore become buttons only when that is this item; otherwise the same content is
          // plain text.
          return args.isActive ? (
            <button key={v.key} type="button" className={cls} style={place} data-event-type={event.type} onClick={() => jump(event)}>
              {body}
            </button>
          ) : (
            <div key={v.key} className={cls} style={place} data-event-type={event.type}>
              {body}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows the server read that its parent holds. This component is unmounted on a tab switch, so
 * keeping the read here would lose it.
 */
function SessionsTab({ args, read, reload, scope, library }: { args: HistoryArgs; read: ServerRead; reload: () => void; scope: SheetScope<void>; library: LibraryProvider | null }) {
  const l10n = useL10n();
  if (read.state === 'idle' || read.state === 'loading') return <div className="velk-psheet__ring" role="progressbar" />;
  if (read.state === 'failed')
    return read.connected ? <Message text={l10n.historyServerLoadFailed} onRetry={reload} retry={l10n.retry} /> : <Message text={l10n.bookmarksNotConnected} />;
  if (!read.sessions.length) return <Message text={l10n.historyNoServerSessions} />;
  const open = async (session: JsonMap) => {
    // The details sheet needs the library, so without one a tap does nothing.
    if (!library) return;
    const changed = await showSessionDetailsSheet({
      session,
      allowEdit: true,
      // The history sheet goes too once the player jumped.
      onJumpToStart: () => requestAnimationFrame(() => scope.close()),
      context: args.context,
      library,
      player: args.player,
      // Passed as a function, so the client is looked up when it is needed and not fixed when the
      // sheet opens.
      api: () => ActiveAccount.instance.client(),
      showVelking: goToVelkingGlobal,
    });
    // A change in the details sheet makes this list outdated, so the sessions are read again, with
    // the progress ring shown meanwhile.
    if (changed) reload();
  };
  // A session whose id is not a string falls back to its position in the list as its key.
  return (
    <div className="velk-psheet__list velk-psheet__sessions" ref={scope.scrollRef} data-testid="history-sessions">
      {read.sessions.map((s, i) => (
        <ListeningSessionCard key={typeof s.id === 'string' ? s.id : i} session={s as JsonMap} onTap={() => void open(s as JsonMap)} />
      ))}
    </div>
  );
}

/**
 * Holds the events, the switch and the server read for both tabs. The tabs themselves just draw
 * what they are given and report back through callbacks.
 */
function PlaybackHistoryBody({ args, scope }: { args: HistoryArgs; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const library = useLibraryRef();
  const [tab, setTab] = useState<PlaybackHistoryTab>(args.initialTab);
  const [events, setEvents] = useState<PlaybackEvent[] | null>(null);
  const [advanced, setAdvanced] = useState(false);
  const [read, setRead] = useState<ServerRead>({ state: 'idle' });
  const shown = useRef(true);
  // Numbers the server reads so that the latest one wins. If read 1 is slow and a reload starts
  // read 2, the answer to read 1 finds 2 here and is ignored, whichever arrives first.
  const readGen = useRef(0);

  const readSessions = () => {
    const gen = ++readGen.current;
    setRead({ state: 'loading' });
    const api = ActiveAccount.instance.client();
    // Without a client there is nothing to ask, so the read fails at once. The number was already
    // raised above, so an older answer still on its way cannot replace this state.
    if (!api) return setRead({ state: 'failed', connected: false });
    void api.getItemListeningSessions(args.itemId, args.episodeId).then((sessions) => {
      if (!shown.current || gen !== readGen.current) return;
      // An empty array is truthy and counts as done, which leads to the "no sessions" message; a
      // missing list counts as a failure.
      setRead(sessions ? { state: 'done', sessions } : { state: 'failed', connected: true });
    });
  };

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup below turns it off and the effect may run
    // again on the same component.
    shown.current = true;
    // The player logs under the library item id, also for an episode.
    void PlaybackHistoryService.instance.getHistory(args.itemId).then((e) => shown.current && setEvents(e));
    // A device where the switch was never used has no stored value and starts with the bookkeeping
    // hidden.
    setAdvanced(ScopedPrefs.getBool(ADVANCED_KEY) ?? false);
    // If the sheet opens on the local tab, the server is left alone until pick() switches to the
    // sessions.
    if (args.initialTab === 'sessions') readSessions();
    return () => void (shown.current = false);
    // Once per opened sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (next: PlaybackHistoryTab) => {
    if (next === tab) return;
    setTab(next);
    // Just the first visit starts a read. Going back and forth keeps the loaded sessions, and a
    // failed read waits for the retry button.
    if (next === 'sessions' && read.state === 'idle') readSessions();
  };

  const toggleAdvanced = () => {
    const next = !advanced;
    setAdvanced(next);
    // The list follows the state set above at once; storing the choice for later sheets runs in
    // the background.
    void ScopedPrefs.setBool(ADVANCED_KEY, next);
  };

  // Closes after the log has been cleared, not before. The user may have closed the sheet during
  // the wait, and then it is not closed a second time.
  const clear = async () => {
    await PlaybackHistoryService.instance.clearHistory(args.itemId);
    if (shown.current) scope.close();
  };

  return (
    <div className="velk-psheet" data-sheet="playback-history" style={{ ['--velk-accent' as string]: args.accent }}>
      <div className="velk-psheet__header">
        <h2 className="velk-psheet__title">{l10n.playbackHistory}</h2>
        {tab === 'history' && (
          <button type="button" className="velk-psheet__icon-button" title={l10n.clearHistoryTooltip} aria-label={l10n.clearHistoryTooltip} onClick={() => void clear()}>
            <Icon name="delete" size={20} />
          </button>
        )}
      </div>
      <div className="velk-psheet__tabs" role="tablist">
        {(['history', 'sessions'] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === t}
            data-key={t === 'history' ? 'playback-history-local-tab' : 'playback-history-server-tab'}
            className="velk-psheet__tab"
            onClick={() => pick(t)}
          >
            {t === 'history' ? l10n.historyLocalTab : l10n.historyServerTab}
          </button>
        ))}
      </div>
      {tab === 'history' && (
        <div className="velk-psheet__options">
          <span className="velk-psheet__hint">{args.isActive ? l10n.tapEventToJump : ''}</span>
          <label className="velk-psheet__switch">
            {l10n.showMore}
            <span className="velk-psheet__switch-box">
              <Switch checked={advanced} onChange={toggleAdvanced} />
            </span>
          </label>
        </div>
      )}
      {tab === 'history' ? (
        <LocalTab args={args} events={events} advanced={advanced} scope={scope} />
      ) : (
        <SessionsTab args={args} read={read} reload={readSessions} scope={scope} library={library} />
      )}
    </div>
  );
}

/** Opens one item's playback history: this device's player events and the server's sessions. */
export function showPlaybackHistorySheet(context: UiContext | null, itemId: string, options: PlaybackHistoryOptions = {}): void {
  const player = options.player ?? AudioPlayerService.instance;
  const episodeId = options.episodeId ?? null;
  // An explicit isActive wins, even false. Otherwise the player must be on this item, and on this
  // episode if one is named: without an episodeId, any episode playing under the same item id
  // counts as a match.
  const isActive = options.isActive ?? (player.currentItemId === itemId && (!episodeId || player.currentEpisodeId === episodeId));
  // Settled once for the life of the sheet: isActive is not worked out again if the player moves
  // on while it is open.
  const args: HistoryArgs = {
    itemId,
    episodeId,
    accent: options.accent ?? 'var(--md-primary)',
    isActive,
    player,
    context,
    initialTab: options.initialTab ?? 'history',
  };
  void showStackableSheet<void>(context, (scope) => <PlaybackHistoryBody args={args} scope={scope} />, {
    showHandle: true,
    initialChildSize: 0.6,
    maxChildSize: 0.9,
    useSafeArea: true,
    edgeColor: args.accent,
  });
}
