/*
 * Shows one show's administration page as three side-by-side pages, downloaded episodes, feed and
 * settings, in a horizontally scrolled pager with a tab strip above it. A single
 * PodcastDetailState is built on the first render, opened after mounting and disposed on
 * unmounting; its feed, downloaded and settings parts are what the tabs read and act on. The
 * current tab lives in that state, and both tab taps and finished swipes write it, so the strip,
 * the pager and the action buttons agree. Changes made through the edit screen or the match sheet
 * reload the item first and then reach the opener through onChanged. The cards of the settings tab
 * pass each choice straight to the settings state and hold no draft of their own.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { SocketService } from '../../../services/connection/socket_service';
import type { JsonMap } from '../../../utils/json_read';
import { Icon } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import { showClearedSnackBar } from '../../../widgets/navigation/snack_bar';
import type { UiContext } from '../../../widgets/navigation/ui_context';
import { useListenable } from '../../../widgets/use_listenable';
import { IconButton, Spinner, confirmDialog, useAdminSession } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { PodcastDetailState, type ShowTab } from './detail_state';
import { showPodcastMatchSheet } from './podcast_match_sheet';
import { showFeedEpisodeSheet, showHeldEpisodeSheet } from './episode_sheets';
import { deviceUses12Hours, pickDate, pickTime } from './pickers';
import { PodcastImage } from './podcast_views';
import { type Frequency, fmtDateTime, timeLabel } from './schedule';
import { EPISODE_LIMITS, type SettingsTabState } from './settings_tab_state';
import { DownloadedTab, FeedTab } from './show_tab_views';
import { Switch } from '../../../widgets/settings/settings_controls';
import { onFirstTap } from '../../../widgets/first_tap';

/**
 * What the opener hands over for one show. The state object takes these values once, on the page's
 * first render.
 */
export interface DetailArgs {
  show: JsonMap;
  libraryId: string;
  /**
   * Index into the tab strip: 0 is the downloaded episodes, 1 the feed, 2 the settings.
   */
  initialTab: number;
  /**
   * Passed to the state object, and also called here after an edit or a match once the item has
   * been reloaded.
   */
  onChanged(): void;
}

/** Pushes one show's administration screen; completes when it closes. */
export async function openPodcastDetail(ui: UiContext, args: DetailArgs): Promise<void> {
  // Without a navigator there is nothing to push onto, so the call returns at once and the
  // caller's await completes with no page shown.
  const nav = ui.nav;
  if (!nav) return;
  // The builder receives its own route, so the close callback removes exactly this page, even if
  // something else lies on top of it.
  await nav.push<void>({ kind: 'page', build: (route) => <PodcastDetailPage ui={ui} args={args} close={() => nav.closeRoute(route)} /> });
}

/** The episode list's entry, opened on the Settings tab; for anyone but an administrator it opens nothing. */
export async function showPodcastAdminSettings(ui: UiContext, session: { readonly isAdmin: boolean } | null, show: JsonMap, libraryId: string, onChanged: () => void): Promise<void> {
  // A null session counts as no administrator, because the optional chain then yields undefined.
  if (!session?.isAdmin) return;
  await openPodcastDetail(ui, { show, libraryId, initialTab: 2, onChanged });
}

/**
 * Waits for an admin session and draws nothing until there is one. The split into two components
 * lets DetailBody take a non-null session and run its hooks unconditionally, which React requires.
 */
function PodcastDetailPage(props: { ui: UiContext; args: DetailArgs; close(): void }) {
  const session = useAdminSession();
  return session ? <DetailBody {...props} session={session} /> : null;
}

function DetailBody({ ui, args, close, session }: { ui: UiContext; args: DetailArgs; close(): void; session: AdminSession }) {
  const l10n = useL10n();
  // The initializer function runs on the first render only, so one state object serves the page
  // for its whole life. The callbacks and texts it captures are those of that render; a later
  // change of args or l10n doesn't reach it.
  const [st] = useState(
    () =>
      new PodcastDetailState(
        {
          session,
          l10n,
          socket: SocketService.instance,
          message: (t) => showClearedSnackBar(ui.messenger, t),
          // Removal has its own fixed wording and needs only the show's title from the state,
          // whereas the general confirm below gets its title, text and yes label from the state
          // with each question.
          confirmRemove: (title) => confirmDialog(ui.nav, { title: l10n.adminPodcastsRemoveShowTitle, content: l10n.adminPodcastsRemoveShowContent(title), cancel: l10n.cancel, confirm: l10n.remove, danger: true }),
          confirm: (texts) => confirmDialog(ui.nav, { title: texts.title, content: texts.content, cancel: l10n.cancel, confirm: texts.yes, danger: true }),
          onChanged: args.onChanged,
          close,
        },
        args.show,
        args.libraryId,
        args.initialTab,
      ),
  );
  // Opening waits for the mount because rendering must stay free of side effects. The cleanup
  // disposes the state when the page goes, so anything that may outlive the page has to reckon
  // with a disposed state.
  useEffect(() => {
    st.open();
    return () => st.dispose();
  }, [st]);
  // The page reads from the state and from its three parts, and each is a listenable of its own,
  // so each needs its own subscription. Without the one on feed, for instance, the sort button
  // would keep its old arrow after a toggle.
  useListenable(st);
  useListenable(st.feed);
  useListenable(st.downloaded);
  // SettingsTab has no subscription itself; this one re-renders it, which is how the schedule card
  // appears or goes when automatic download is switched.
  useListenable(st.settings);
  const pager = useRef<HTMLDivElement | null>(null);
  const labels = [l10n.downloaded, l10n.adminPodcastsTabFeed, l10n.appShellSettingsTab];
  // Selects a tab and slides the pager to it. The state is set first, so the strip and the actions
  // change at once while the slide is still running. With pages 400 pixels wide, tab 2 scrolls to
  // 2 * 400 = 800.
  const goTo = (tab: ShowTab) => {
    st.setTab(tab);
    const el = pager.current;
    el?.scrollTo?.({ left: tab * el.clientWidth, behavior: 'smooth' });
  };
  // Placing the pager needs its width, which exists only once the element is mounted, hence an
  // effect. With initialTab 2 and a width of 400, scrollLeft becomes 800 directly; the empty
  // dependency list keeps later tab changes from jumping here instead of sliding through goTo.
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = st.tab * el.clientWidth;
    // Only the first tab is placed without a slide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Used after an edit or a match. The opener is told only once the reload has succeeded, so this
  // page already holds the new item by then; if the reload rejects, onChanged isn't called.
  const changed = () => {
    void st.reloadItem().then(() => args.onChanged());
  };
  // The buttons at the top right, gathered in display order: sort, select, remove. Each is added
  // only when its condition holds, so the keys keep React's matching stable as buttons come and
  // go.
  const actions: ReactNode[] = [];
  const feed = st.feed;
  const held = st.downloaded;
  if (st.tab === 1 && feed.list.length > 0)
    actions.push(
      <IconButton key="sort" icon={feed.newestFirst ? 'arrow_downward' : 'arrow_upward'} label={feed.newestFirst ? l10n.adminPodcastsSortNewestFirst : l10n.adminPodcastsSortOldestFirst} onClick={() => feed.toggleSort()} />,
    );
  // Selecting needs something to select: downloaded episodes on tab 0, or a filled feed on tab 1.
  // The feed also waits for episodesKnown, so with 30 feed entries but the show's own episodes not
  // yet known, no select button appears. The settings tab has none.
  if ((st.tab === 0 && st.episodes.length > 0) || (st.tab === 1 && feed.list.length > 0 && st.episodesKnown)) {
    const on = feed.isSelecting || held.isSelecting;
    // Enters or leaves select mode for the list of the current tab. Each list keeps its own
    // selection, so the tab decides which of the two is touched.
    const toggle = () => {
      if (st.tab === 0) {
        if (held.isSelecting) held.clearSelection();
        else held.enterSelectMode();
      } else if (feed.isSelecting) feed.clearSelection();
      else feed.enterSelectMode();
    };
    actions.push(
      <button key="select" type="button" className={`velk-admin-icon-button velk-pod-select${on ? ' velk-pod-select--on' : ''}`} aria-label={l10n.adminPodcastsSelectMultipleTooltip} title={l10n.adminPodcastsSelectMultipleTooltip} aria-pressed={on} onClick={toggle}>
        <Icon name="checklist" />
      </button>,
    );
  }
  // Unlike the two buttons above, removal doesn't depend on the tab, only on the session's
  // administrator flag.
  if (session.isAdmin)
    actions.push(
      <button key="remove" type="button" className="velk-admin-icon-button velk-pod-remove" aria-label={l10n.adminPodcastsRemoveShowTooltip} title={l10n.adminPodcastsRemoveShowTooltip} onClick={() => void st.removeShow()}>
        <Icon name="delete" />
      </button>,
    );
  // Leads from the downloaded tab to the feed. The feed is fetched only if it is empty and no
  // fetch is running, so coming back to a loaded feed neither repeats the request nor starts a
  // second one beside the first.
  const browseFeed = () => {
    goTo(1);
    if (!feed.list.length && !feed.loading) void feed.loadFeed();
  };
  // The sheet gets the feed state itself along with the episode, and its last argument starts the
  // download of that same episode.
  const openFeedEpisode = (episode: JsonMap, downloaded: boolean) => showFeedEpisodeSheet(ui, l10n, episode, downloaded, session.isAdmin, feed, () => void feed.downloadEpisode(episode));
  // The episode is untyped JSON, so id and title are checked before use: a missing or non-string
  // id becomes an empty string, and a missing or empty title becomes the localized fallback.
  // Whether a deletion is running is read once, as the sheet opens, and passed as a plain boolean.
  const openHeldEpisode = (episode: JsonMap) => {
    const id = typeof episode.id === 'string' ? episode.id : '';
    const title = typeof episode.title === 'string' && episode.title ? episode.title : l10n.adminPodcastsEpisodeFallback;
    showHeldEpisodeSheet(ui, l10n, episode, held.deleting.has(id), () => void held.deleteEpisode(id, title));
  };
  // The order here must match labels above and the tab numbers used throughout, since position
  // alone ties a page to its tab: page 1 is reached by scrolling one page width and is announced
  // with labels[1].
  const views: ReactNode[] = [
    <DownloadedTab key="0" st={st} l10n={l10n} onOpen={openHeldEpisode} onBrowse={browseFeed} />,
    <FeedTab key="1" st={st} l10n={l10n} onOpen={openFeedEpisode} />,
    <SettingsTab key="2" st={st} l10n={l10n} ui={ui} session={session} onChanged={changed} />];
  return (
    <div className="velk-admin velk-pod-detail" data-testid="podcast-detail">
      <div className="velk-pod-actions">
        <button type="button" className="velk-admin-icon-button" aria-label={l10n.back} title={l10n.back} onClick={close}>
          <Icon name="arrow_back" />
        </button>
        <span className="velk-pod-flex" />
        {actions}
      </div>
      <div className="velk-pod-detail__header" data-testid="podcast-detail-header">
        <PodcastImage url={st.podcastId ? (session.apiService?.getCoverUrl(st.podcastId) ?? '') : ''} size={72} radius={12} />
        <span className="velk-pod-row__text">
          <strong className="velk-pod-clamp2">{st.title}</strong>
          {st.author && <small className="velk-pod-ellipsis">{st.author}</small>}
          <small className="velk-pod-count">{l10n.adminPodcastsDownloadedCount(st.downloadedCount)}</small>
        </span>
      </div>
      <div className="velk-pod-tabs" role="tablist">
        {labels.map((label, i) => (
          <button key={i} type="button" role="tab" aria-selected={st.tab === i} className={`velk-pod-tab${st.tab === i ? ' velk-pod-tab--on' : ''}`} onClick={() => {
              // The cast holds because labels has three entries, so i is 0, 1 or 2.
              goTo(i as ShowTab);
              // The same guard as in browseFeed: a tap on the feed tab loads an empty feed, but a
              // tap during loading or on a filled feed only slides there.
              if (i === 1 && !feed.list.length && !feed.loading) void feed.loadFeed();
            }}>
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div
        className="velk-pod-pager"
        ref={pager}
        onScroll={(e) => {
          // Lets a swipe change the tab. It also fires many times during the slides that goTo
          // starts.
          const el = e.currentTarget;
          // Only an offset that is an exact multiple of the page width counts as arrived: at 400
          // pixels per page, 400 selects tab 1, while 650 lies between pages and is ignored. That
          // keeps the strip from flickering during a drag. The width test comes first because a
          // remainder or division by zero would give NaN.
          if (el.clientWidth > 0 && el.scrollLeft % el.clientWidth === 0) st.setTab(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {views.map((v, i) => (
          <div key={i} className="velk-pod-pager__page" role="tabpanel" aria-label={labels[i]} hidden={false}>
            {v}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The third page: cards for checking now, editing, matching, automatic download, its schedule and
 * the feed address. Editing is offered to administrators only, the schedule only while automatic
 * download is on, and the address only when there is one.
 */
function SettingsTab({ st, l10n, ui, session, onChanged }: { st: PodcastDetailState; l10n: AppLocalizations; ui: UiContext; session: AdminSession; onChanged(): void }) {
  const openEdit = async () => {
    // The edit screen is imported on the tap, so its code isn't needed to show this page.
    const { openPodcastEditScreen } = await import('../../metadata/podcast_edit_screen');
    // Tags come from untyped JSON, and the editor wants strings: ['news', 3] becomes ['news'], and
    // anything that is no array becomes an empty list.
    const tags = (Array.isArray(st.media.tags) ? st.media.tags : []).filter((t): t is string => typeof t === 'string');
    // The spread gives the editor its own top-level copy of the metadata, so setting a field there
    // doesn't alter this page's state; nested values are still shared.
    void openPodcastEditScreen(ui.nav, l10n, { itemId: st.podcastId, metadata: { ...st.metadata }, tags, onSaved: onChanged });
  };
  return (
    <div className="velk-pod-settings" data-testid="podcast-settings">
      <CheckCard settings={st.settings} l10n={l10n} ui={ui} />
      {session.isAdmin && <SettingsCard icon="edit_note" title={l10n.adminPodcastsEditInfo} subtitle={l10n.adminPodcastsEditInfoSubtitle} onTap={() => void openEdit()} />}
      <SettingsCard icon="wand_stars" title={l10n.adminPodcastsMatchPodcast} subtitle={l10n.adminPodcastsMatchPodcastSubtitle} onTap={() => void showPodcastMatchSheet(ui, st.podcastId, st.title, onChanged)} testId="podcast-match-card" />
      <AutoDownloadCard settings={st.settings} l10n={l10n} />
      {st.settings.autoDownload && <ScheduleCard settings={st.settings} l10n={l10n} ui={ui} />}
      {st.feedUrl && (
        <div className="velk-pod-card">
          <Icon name="rss_feed" />
          <span className="velk-pod-row__text">
            <strong>{l10n.adminPodcastsFeedUrl}</strong>
            <small className="velk-pod-clamp2">{st.feedUrl}</small>
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * One option of a single-choice row. A tap on the option already chosen does nothing, which spares
 * a save that would change nothing.
 */
function Chip({ label, on, onTap }: { label: string; on: boolean; onTap(): void }) {
  return (
    <button type="button" className={`velk-pod-chip velk-pod-chip--schedule${on ? ' velk-pod-chip--on' : ''}`} aria-pressed={on} onClick={() => !on && onTap()}>
      {label}
    </button>
  );
}

/**
 * Looks for new episodes after a chosen moment, up to a chosen number. Its button stays disabled
 * until canCheck allows it.
 */
function CheckCard({ settings, l10n, ui }: { settings: SettingsTabState; l10n: AppLocalizations; ui: UiContext }) {
  useListenable(settings);
  // Asks for the day and then the time, starting from the current value. Dismissing the day picker
  // ends it with nothing changed; the answer of the time picker goes on to setCheckAfter
  // unchecked, a dismissed one included.
  const choose = async () => {
    // Months count from 0 in a JavaScript Date, so the earliest day offered is 1 January 2000; the
    // latest is today, taken anew at each opening.
    const day = await pickDate(ui.nav, l10n, settings.checkAfter, new Date(2000, 0, 1), new Date());
    if (!day) return;
    const time = await pickTime(ui.nav, l10n, { hour: settings.checkAfter.getHours(), minute: settings.checkAfter.getMinutes() }, deviceUses12Hours(), l10n.adminPodcastsLookForEpisodesAfter);
    settings.setCheckAfter(day, time);
  };
  return (
    <div className="velk-pod-card velk-pod-card--column" data-testid="podcast-check-card">
      <div className="velk-pod-card__head">
        <Icon name="cloud_download" />
        <span className="velk-pod-row__text">
          <strong>{l10n.adminPodcastsCheckNewEpisodesTitle}</strong>
          <small>{l10n.adminPodcastsCheckNewEpisodesSubtitle}</small>
        </span>
      </div>
      <small className="velk-pod-label">{l10n.adminPodcastsLookForEpisodesAfter}</small>
      <button type="button" className="velk-pod-field" onClick={() => void choose()} data-testid="podcast-check-date">
        <Icon name="calendar_today" size={18} />
        <span>{fmtDateTime(settings.checkAfter.getTime())}</span>
        <Icon name="edit" size={16} />
      </button>
      <small className="velk-pod-label">{l10n.adminPodcastsMaxEpisodes}</small>
      <div className="velk-pod-chip-row">
        {EPISODE_LIMITS.map((n) => (
          <button key={n} type="button" className={`velk-pod-chip${settings.limit === n ? ' velk-pod-chip--on' : ''}`} aria-pressed={settings.limit === n} onClick={() => settings.setLimit(n)}>
            {String(n)}
          </button>
        ))}
      </div>
      <button type="button" className="velk-pod-add" disabled={!settings.canCheck} aria-busy={settings.checking} aria-disabled={settings.checking} onClick={onFirstTap(() => void settings.checkAndDownload())} data-testid="podcast-check-new">
        {settings.checking ? <Spinner small /> : null}
        {l10n.adminPodcastsCheckAndDownload}
      </button>
    </div>
  );
}

function AutoDownloadCard({ settings, l10n }: { settings: SettingsTabState; l10n: AppLocalizations }) {
  useListenable(settings);
  // Switch and subtitle both follow the state's value, not a local copy, so the card shows what
  // the state holds after a change, however it came about.
  const on = settings.autoDownload;
  return (
    <label className="velk-pod-card">
      <Icon name="downloading" />
      <span className="velk-pod-row__text">
        <strong>{l10n.adminPodcastsAutoDownloadNewEpisodes}</strong>
        <small>{on ? l10n.adminPodcastsAutoDownloadOnSubtitle : l10n.adminPodcastsAutoDownloadOffSubtitle}</small>
      </span>
      <Switch checked={on} onChange={(v) => void settings.setAutoDownload(v)} label={l10n.adminPodcastsAutoDownloadNewEpisodes} />
    </label>
  );
}

/**
 * Edits the schedule for automatic checks. Each choice calls saveCron at once with a complete
 * schedule, and the fields shown depend on the frequency: a day only for weekly, a time for daily
 * and weekly, neither for hourly.
 */
function ScheduleCard({ settings, l10n, ui }: { settings: SettingsTabState; l10n: AppLocalizations; ui: UiContext }) {
  useListenable(settings);
  // The schedule as of this render. Every save spreads it and replaces just the fields chosen, so
  // switching from weekly to daily passes the old weekday along too.
  const s = settings.schedule;
  // The position is the weekday number that gets saved, so Sunday has to stay first: tapping
  // Wednesday saves weekday 3.
  const days = [l10n.statsScreenDaySun, l10n.statsScreenDayMon, l10n.statsScreenDayTue, l10n.statsScreenDayWed, l10n.statsScreenDayThu, l10n.statsScreenDayFri, l10n.statsScreenDaySat];
  const frequencies: Array<[Frequency, string]> = [
    ['hourly', l10n.adminPodcastsFreqHourly],
    ['daily', l10n.adminPodcastsFreqDaily],
    ['weekly', l10n.adminPodcastsFreqWeekly],
  ];
  const chooseTime = async () => {
    // The schedule's times are always chosen on a 12-hour clock.
    const t = await pickTime(ui.nav, l10n, { hour: s.hour, minute: s.minute }, true, l10n.adminPodcastsTime);
    // A dismissed picker gives no time, and then nothing is saved.
    if (t) void settings.saveCron({ ...s, hour: t.hour, minute: t.minute });
  };
  return (
    <div className="velk-pod-card velk-pod-card--column" data-testid="podcast-schedule-card">
      <div className="velk-pod-card__head">
        <Icon name="schedule" />
        <strong>{l10n.adminPodcastsCheckSchedule}</strong>
      </div>
      <small className="velk-pod-label">{l10n.adminPodcastsFrequency}</small>
      <div className="velk-pod-chip-row">
        {frequencies.map(([f, label]) => (
          <Chip key={f} label={label} on={s.frequency === f} onTap={() => void settings.saveCron({ ...s, frequency: f })} />
        ))}
      </div>
      {s.frequency === 'weekly' && (
        <>
          <small className="velk-pod-label">{l10n.adminPodcastsDay}</small>
          <div className="velk-pod-chip-row">
            {days.map((label, d) => (
              <Chip key={d} label={label} on={s.weekday === d} onTap={() => void settings.saveCron({ ...s, weekday: d })} />
            ))}
          </div>
        </>
      )}
      {s.frequency !== 'hourly' && (
        <>
          <small className="velk-pod-label">{l10n.adminPodcastsTime}</small>
          <button type="button" className="velk-pod-field" onClick={() => void chooseTime()} data-testid="podcast-schedule-time">
            <Icon name="schedule" size={18} />
            <span>{timeLabel(s.hour, s.minute)}</span>
          </button>
        </>
      )}
      <code className="velk-pod-cron" data-testid="podcast-schedule-cron">{settings.cron}</code>
    </div>
  );
}

function SettingsCard({ icon, title, subtitle, onTap, testId }: { icon: 'edit_note' | 'wand_stars'; title: string; subtitle: string; onTap(): void; testId?: string }) {
  return (
    <button type="button" className="velk-pod-card" onClick={onTap} data-testid={testId}>
      <Icon name={icon} />
      <span className="velk-pod-row__text">
        <strong>{title}</strong>
        <small>{subtitle}</small>
      </span>
      <Icon name="chevron_right" size={20} />
    </button>
  );
}
