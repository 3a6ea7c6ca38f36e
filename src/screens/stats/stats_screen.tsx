/*
 * Builds the statistics page around one StatsScreenState, which holds the data, the selection and
 * the entrance animation. StatsScreen creates it per library, listens to it and chooses between
 * spinner, error and content. Content owns the scroller, pull-to-refresh and the session sheet,
 * while Sections draws the visible sections in the order the state gives. Data flows down as reads
 * from the state during render, and taps go back as calls such as selectDay or reload, whose
 * notifications draw the page again. The state keeps its identity while its contents change, so
 * the components that receive it must not be memoised on it.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { dayKeyBefore } from '../../utils/listening_days';
import { ActiveAccount } from '../../services/connection/active_account';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { JsonMap } from '../../utils/json_read';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibrary } from '../../widgets/root_state_context';
import { useAppTheme } from '../../widgets/theme/theme_context';
import { flatNotifier } from '../../widgets/theme/theme_notifiers';
import { usePageGradient } from '../../widgets/theme/page_gradient';
import { showSessionDetailsSheet } from '../../widgets/stats/session_details_sheet';
import { useListenable, useValueListenable } from '../../widgets/use_listenable';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import { goToVelkingGlobal } from '../shell/shell_hand_offs';
import type { FrameTicker } from './entrance_animation';
import { showFinishedBooksThisYearSheet } from './finished_year_sheet';
import { DayDetailCard, DayDetailSlot, StatsHeatmap, WeekdayChart, weekdayNames } from './stats_charts';
import './stats_charts.css';
import { AxisLabels } from './axis_labels';
import { axisLabels, barColumns } from './chart_geometry';
import { StatsLineChart } from './stats_line_chart';
import { RecentSessions } from './recent_sessions';
import { ACCENTS, AccentStatCard, GoalCard, HeroStat, MostListened, PeriodCard, SectionTitle } from './stats_cards';
import { formatDuration, shortDuration } from './stats_format';
import { type SectionId, StatsScreenState } from './stats_screen_state';
import { confirmResetTimeSaved } from './time_saved_reset';
import { YearReviewSection } from './year_review_section';
import './stats_screen.css';

/**
 * Finger travel needed to trigger a reload, in pixels. The indicator follows at half that
 * distance.
 */
const PULL_TRIGGER_PX = 72;

/**
 * Calls onFrame with the milliseconds since the start, once per animation frame, until it returns
 * false. The start time comes from performance.now(), which shares its clock with the frame
 * timestamps.
 */
const frameTicker: FrameTicker = (onFrame) => {
  const t0 = performance.now();
  let id = requestAnimationFrame(function tick(t) {
    // Each frame stores its new id, so the returned cancel function stops the frame that is
    // pending now and not the first one.
    if (onFrame(t - t0)) id = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(id);
};

function Row({ children }: { children: ReactNode }) {
  return <div className="velk-stats__row">{children}</div>;
}

const PRIMARY = 'var(--md-primary)';
const ON_SURFACE = 'var(--md-on-surface)';

/** The listening chart as bars; a tap anywhere in a column selects its day. */
function DayBars({ l10n, state, anim }: { l10n: AppLocalizations; state: StatsScreenState; anim: number }) {
  const days = state.figures().chartDays;
  const todayKey = dayKeyBefore(Date.now(), 0);
  // A seven-day chart keeps the roomy style, and a thirty-day chart gets the dense one.
  const dense = days.length > 10;
  // The day is passed on only if it was picked in this chart; otherwise a day chosen in the
  // heatmap would light up its bar here as well.
  const columns = barColumns(days, anim, state.selectedDaySource === 'chart' ? state.selectedDayKey : null, todayKey);
  return (
    <div className={`velk-stats__card velk-chart-bars${dense ? ' velk-chart-bars--dense' : ''}`} data-section="chart">
      <div className="velk-chart-bars__row">
        {columns.map((c) => (
          <button type="button" key={c.dateKey} className={`velk-chart-bars__col velk-chart-bars__col--${c.tone}`} data-day={c.dateKey} title={shortDuration(l10n, c.seconds)} onClick={() => state.selectDay(c.dateKey, 'chart', c.seconds)}>
            {c.showValue && <span className="velk-chart-bars__value">{shortDuration(l10n, c.seconds)}</span>}
            <span className="velk-chart-bars__fill" style={{ height: c.height }} />
          </button>
        ))}
      </div>
      <AxisLabels labels={axisLabels(days, todayKey, weekdayNames(l10n))} accentColor={PRIMARY} textColor={ON_SURFACE} />
    </div>
  );
}

/** The listening chart as a line; a tap picks the nearest day. */
function DayLine({ l10n, state, anim }: { l10n: AppLocalizations; state: StatsScreenState; anim: number }) {
  const days = state.figures().chartDays;
  // A chosen day that is not among the days shown gives -1 too, so the line then draws its peak
  // label instead of a marker.
  const selectedIndex = state.selectedDaySource === 'chart' ? days.findIndex((d) => d.dateKey === state.selectedDayKey) : -1;
  return (
    <div className="velk-stats__card" data-section="chart">
      <StatsLineChart
        days={days}
        todayKey={dayKeyBefore(Date.now(), 0)}
        progress={anim}
        lineColor={PRIMARY}
        textColor={ON_SURFACE}
        accentColor={PRIMARY}
        dayNames={weekdayNames(l10n)}
        formatValue={(s) => shortDuration(l10n, s)}
        selectedIndex={selectedIndex}
        label={state.chartRange === 30 ? l10n.statsLast30Days : l10n.statsLast7Days}
        onTap={(i) => state.selectDay(days[i]!.dateKey, 'chart', days[i]!.seconds)}
      />
    </div>
  );
}

/**
 * The page has two of these but the state holds a single selection, and the source decides which
 * one opens. Picking a day in one chart therefore closes the card under the other. The seconds are
 * those stored with the selection.
 */
function DaySlot({ l10n, state, source }: { l10n: AppLocalizations; state: StatsScreenState; source: 'chart' | 'heatmap' }) {
  const open = state.selectedDaySource === source && state.selectedDayKey !== null;
  return (
    <DayDetailSlot open={open}>
      {open && <DayDetailCard l10n={l10n} dayKey={state.selectedDayKey!} seconds={state.selectedDaySeconds} onClose={() => state.selectDay(null, source)} />}
    </DayDetailSlot>
  );
}

function Sections({ state, l10n, dark }: { state: StatsScreenState; l10n: AppLocalizations; dark: boolean }) {
  const ui = useUiContext();
  const openFinishedYear = async () => {
    await showFinishedBooksThisYearSheet(ui);
    // Runs once the sheet's promise resolves, so the finished counts on the cards are read afresh
    // after the visit.
    state.readCounters();
  };
  // Subscribes to the animation, so this component renders again with each new value and hands it
  // to the hero, the chart and the weekday bars.
  const anim = useValueListenable(state.animation);
  const flat = useValueListenable(flatNotifier);
  // Read once per render and shared, so the sections of one pass show the same set of figures.
  const f = state.figures();
  const top = state.topItems();
  // The Record type makes a section id without a builder a type error. The entries are functions,
  // so a hidden section costs no work beyond its closure.
  const build: Record<SectionId, () => ReactNode> = {
    hero: () => <HeroStat l10n={l10n} total={f.totalTime} anim={anim} flat={flat} />,
    // Null when neither goal is set, because GoalCard would otherwise draw an empty frame.
    goals: () =>
      state.goalType !== 'off' || state.bookGoal > 0 ? (
        <GoalCard
          l10n={l10n}
          dark={dark}
          goalType={state.goalType}
          goalMinutes={state.goalMinutes}
          bookGoalCount={state.bookGoal}
          booksThisYear={state.finishedBooksThisYear}
          today={f.today}
          week={f.week}
          month={f.month}
          now={Date.now()}
        />
      ) : null,
    periods: () => (
      <Row>
        <PeriodCard l10n={l10n} label={l10n.statsToday} seconds={f.today} />
        <PeriodCard l10n={l10n} label={l10n.statsThisWeek} seconds={f.week} />
        <PeriodCard l10n={l10n} label={l10n.statsThisMonth} seconds={f.month} />
      </Row>
    ),
    // Episode tiles appear only with a count above zero, and the books-this-year tile can be
    // tapped only when there is a book to list. The time-saved row starts at 60 s: at 59 it is
    // absent, at 60 it reads "1m". Its reset button is a trailing control, which works because
    // that card has no onTap of its own.
    activity: () => (
      <>
        <SectionTitle>{l10n.statsActivity}</SectionTitle>
        <Row>
          <AccentStatCard icon="local_fire_department" accent={ACCENTS.orange} value={l10n.statsScreenStreakDays(f.currentStreak)} label={l10n.statsCurrentStreak} />
          <AccentStatCard icon="trophy" accent={ACCENTS.amber600} value={l10n.statsScreenStreakDays(f.longestStreak)} label={l10n.statsBestStreak} />
        </Row>
        <Row>
          <AccentStatCard icon="menu_book" accent={ACCENTS.green} value={String(state.finishedBooksCount)} label={l10n.statsBooksLabel} />
          {state.finishedEpisodesCount > 0 && <AccentStatCard icon="podcasts" accent={ACCENTS.purple} value={String(state.finishedEpisodesCount)} label={l10n.statsEpisodesLabel} />}
        </Row>
        <Row>
          <AccentStatCard
            icon="auto_stories"
            accent={ACCENTS.teal}
            value={String(state.finishedBooksThisYear)}
            label={l10n.statsBooksThisYear}
            onTap={state.finishedBooksThisYear >= 1 ? () => void openFinishedYear() : undefined}
          />
          {state.finishedEpisodesThisYear > 0 && (
            <AccentStatCard icon="graphic_eq" accent={ACCENTS.deepPurple} value={String(state.finishedEpisodesThisYear)} label={l10n.statsEpisodesThisYear} />
          )}
        </Row>
        <Row>
          <AccentStatCard icon="calendar_today" accent={ACCENTS.primary} value={String(f.activeDays)} label={l10n.statsDaysActive} />
          <AccentStatCard icon="speed" accent={ACCENTS.tertiary} value={formatDuration(l10n, f.dailyAverage)} label={l10n.statsDailyAverage} />
        </Row>
        {state.timeSaved >= 60 && (
          <Row>
            <AccentStatCard
              icon="fast_forward"
              accent={ACCENTS.cyan}
              value={formatDuration(l10n, state.timeSaved)}
              label={l10n.statsTimeSavedLabel}
              subtitle={state.timeSavedSince ? l10n.statsTimeSavedSince(new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'medium' }).format(state.timeSavedSince)) : undefined}
              trailing={
                <button type="button" className="velk-stats__icon-button" title={l10n.statsTimeSavedReset} aria-label={l10n.statsTimeSavedReset} onClick={() => void confirmResetTimeSaved(ui, l10n, state, () => showOverlayToast(ui, l10n.statsTimeSavedResetDone, 'restart_alt'))}>
                  <Icon name="restart_alt" size={20} />
                </button>
              }
            />
          </Row>
        )}
      </>
    ),
    // Any range other than 30 is titled as seven days, and any style other than 'line' draws bars.
    // The detail slot stays in place under either one.
    chart: () => (
      <>
        <SectionTitle>{state.chartRange === 30 ? l10n.statsLast30Days : l10n.statsLast7Days}</SectionTitle>
        {state.chartStyle === 'line' ? <DayLine l10n={l10n} state={state} anim={anim} /> : <DayBars l10n={l10n} state={state} anim={anim} />}
        <DaySlot l10n={l10n} state={state} source="chart" />
      </>
    ),
    // The today key is worked out on each render, so the first render after midnight hands the
    // heatmap a new key and its grid moves on a day.
    heatmap: () => (
      <>
        <SectionTitle>{l10n.statsThisYearTitle}</SectionTitle>
        <div className="velk-stats__card" data-section="heatmap">
          <StatsHeatmap
            values={state.dayMap()}
            todayKey={dayKeyBefore(Date.now(), 0)}
            selectedKey={state.selectedDaySource === 'heatmap' ? state.selectedDayKey : null}
            dayLabels={weekdayNames(l10n)}
            lessLabel={l10n.statsHeatmapLess}
            moreLabel={l10n.statsHeatmapMore}
            label={l10n.statsThisYearTitle}
            onTap={(key, seconds) => state.selectDay(key, 'heatmap', seconds)}
          />
        </div>
        <DaySlot l10n={l10n} state={state} source="heatmap" />
      </>
    ),
    // Shifts getDay(), where Sunday is 0, to the Monday-first index of the bars: Sunday becomes (0
    // + 6) % 7 = 6.
    dayofweek: () => (
      <>
        <SectionTitle>{l10n.statsDayOfWeek}</SectionTitle>
        <div className="velk-stats__card" data-section="dayofweek">
          <WeekdayChart l10n={l10n} values={state.dayMap()} progress={anim} todayWeekday={(new Date().getDay() + 6) % 7} />
        </div>
      </>
    ),
    // The length is tested here although MostListened does it too: its element is not null even
    // when it renders nothing, and the check below would wrap it in an empty section.
    top: () => (top.length === 0 ? null : <MostListened l10n={l10n} items={top} />),
    yearreview: () => <YearReviewSection l10n={l10n} state={state} api={ActiveAccount.instance.client()} />,
  };
  return (
    <>
      {state.visibleSections.map((id) => {
        // A null result drops the whole section element, so an absent section leaves no wrapper
        // behind.
        const content = build[id]();
        return content === null ? null : (
          <section key={id} className="velk-stats__section" data-section-id={id}>
            {content}
          </section>
        );
      })}
    </>
  );
}

function Content({ state, l10n, dark }: { state: StatsScreenState; l10n: AppLocalizations; dark: boolean }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const ui = useUiContext();
  const library = useLibrary();
  // Opens the details of one session and waits for the sheet's answer; the page reloads only if
  // the sheet reports a change.
  const openSession = async (session: JsonMap) => {
    const changed = await showSessionDetailsSheet({
      session,
      allowEdit: true,
      context: ui,
      library,
      player: AudioPlayerService.instance,
      // Passed as a function, so the client is looked up when the sheet asks for it, and an
      // account change in between is respected.
      api: () => ActiveAccount.instance.client(),
      showVelking: goToVelkingGlobal,
    });
    if (changed) void state.reload();
  };
  // A copy of the gesture kept only for drawing. The handlers read the ref further down, which is
  // current even when several events arrive before the next render.
  const [pull, setPull] = useState<{ startY: number; dy: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Has no dependency list and so runs after each render. ensureYearReview must therefore be cheap
  // when there is nothing to do, and must not notify listeners every time, or the page would
  // render in a loop. React also takes its return value as the cleanup, so it may return nothing
  // or a function.
  useEffect(() => state.ensureYearReview());

  // Mouse and pen drags come as pointer events; a touch drag as touch events, which keep coming while the browser pans.
  const gesture = useRef<{ startY: number; dy: number } | null>(null);
  // A pull can begin only at the very top and while no refresh is running. Elsewhere no gesture is
  // stored, and the moves that follow are ignored as ordinary scrolling.
  const pullStart = (y: number) => {
    if ((scroller.current?.scrollTop ?? 0) <= 0 && !refreshing) gesture.current = { startY: y, dy: 0 };
  };
  const pullMove = (y: number) => {
    const g = gesture.current;
    if (!g) return;
    // Moving above the starting point counts as zero, so the indicator cannot get a negative
    // height.
    g.dy = Math.max(0, y - g.startY);
    // The ref's object is changed in place, so a copy is needed: React would skip the update if it
    // got the same object twice.
    setPull({ ...g });
  };
  const pullEnd = () => {
    const g = gesture.current;
    // Cleared before anything else, so a cancel event that follows the release finds no gesture
    // and cannot start a second reload.
    gesture.current = null;
    if (g && g.dy >= PULL_TRIGGER_PX) {
      setRefreshing(true);
      // The flag is reset whether the reload succeeds or fails; left set, it would keep the
      // indicator open and block further pulls.
      void state.reload().finally(() => setRefreshing(false));
    }
    setPull(null);
  };
  // A touch produces pointer events as well as touch events. Dropping the pointer ones here keeps
  // one finger from driving the gesture twice.
  const notTouch = (e: PointerEvent) => e.pointerType !== 'touch';
  // A pull of 100 px opens 50, and from 144 px on it stays at 72. At the trigger distance the
  // height is 36, the same as during a refresh, so a release right there does not make the page
  // jump.
  const offset = refreshing ? PULL_TRIGGER_PX / 2 : Math.min(PULL_TRIGGER_PX, (pull?.dy ?? 0) / 2);

  // The second number given to onScroll is the largest scrollTop possible, so the state can tell
  // how far the end is. The indicator turns 5 degrees per pixel of height, which makes half a turn
  // at 36 px.
  return (
    <div
      ref={scroller}
      className="velk-stats__scroller"
      onScroll={(e) => state.onScroll(e.currentTarget.scrollTop, e.currentTarget.scrollHeight - e.currentTarget.clientHeight)}
      onPointerDown={(e) => notTouch(e) && pullStart(e.clientY)}
      onPointerMove={(e) => notTouch(e) && pullMove(e.clientY)}
      onPointerUp={(e) => notTouch(e) && pullEnd()}
      onPointerCancel={(e) => notTouch(e) && pullEnd()}
      onTouchStart={(e) => pullStart(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => pullMove(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={pullEnd}
      onTouchCancel={pullEnd}
    >
      {offset > 0 && (
        <div className="velk-stats__pull" style={{ height: offset }}>
          <span className={`velk-stats__pull-indicator${refreshing ? ' velk-stats__pull-indicator--on' : ''}`} style={{ transform: `rotate(${offset * 5}deg)` }} />
        </div>
      )}
      <VelkPageHeader title={l10n.statsTitle} />
      <div className="velk-stats__body">
        <Sections state={state} l10n={l10n} dark={dark} />
        {state.sessions.length > 0 && (
          <section className="velk-stats__section" data-section-id="sessions">
            <SectionTitle>{l10n.statsRecentSessions}</SectionTitle>
            <RecentSessions sessions={state.sessions} scroller={scroller} onOpen={(session) => void openSession(session)} />
            {state.loadingMoreSessions && <div className="velk-stats__spinner velk-stats__spinner--small" role="progressbar" />}
          </section>
        )}
      </div>
    </div>
  );
}

/** The Stats tab: listening statistics of the signed-in account, its cached copy first. */
export default function StatsScreen() {
  const l10n = useL10n();
  const library = useLibrary();
  const theme = useAppTheme();
  // Null until the effect has run, so the first render shows the spinner.
  const [state, setState] = useState<StatsScreenState | null>(null);
  // A new library gets a new state, and the cleanup disposes the old one, on unmount as well. The
  // ticker is set before start() so that an animation begun there already has its source of
  // frames.
  useEffect(() => {
    const s = new StatsScreenState({ library });
    s.animation.setTicker(frameTicker);
    s.start();
    setState(s);
    return () => s.dispose();
  }, [library]);
  // Renders the whole page again on each notification. The children are drawn along with it and
  // read the changed fields from the same state object.
  useListenable(state);
  const backdrop = usePageGradient();

  let view: ReactNode;
  // Loading is tested before missing stats, so the error with its retry button shows only after an
  // attempt has ended without data.
  if (!state || state.loading) view = <div className="velk-stats__spinner" role="progressbar" aria-label={l10n.statsScreenLoading} />;
  else if (!state.stats)
    view = (
      <div className="velk-stats__error" role="alert">
        <Icon name="wifi_off" size={48} />
        <p>{l10n.statsCouldNotLoad}</p>
        <button type="button" onClick={() => void state.reload()}>
          {l10n.retry}
        </button>
      </div>
    );
  else view = <Content state={state} l10n={l10n} dark={theme.dark} />;
  return (
    <div className="velk-stats" style={backdrop} data-testid="stats-screen">
      {view}
    </div>
  );
}
