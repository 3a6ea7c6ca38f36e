/*
 * Holds the presentational cards of the statistics page: the large total, the goals, the period
 * totals, the accent tiles and the most-listened lines. Everything comes in through props and
 * nothing is kept between renders, so a card changes only when its parent draws it again. Raw
 * seconds go through formatDuration, and goal progress is worked out by the goal services before
 * the ring and the bar draw it. Optional parts are left out of the markup altogether when their
 * value is missing.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { bookGoal, timeGoal } from '../../services/stats/goals';
import type { TopItem } from '../../services/stats/top_items';
import { Icon, type IconName } from '../../widgets/icon';
import { daysEquivalent, formatDuration } from './stats_format';

/**
 * Some entries are plain hex and some are CSS variables, so use them only where a whole CSS colour
 * is accepted. Appending alpha digits would work for the hex ones and break primary and tertiary;
 * the cards use color-mix for that reason.
 */
export const ACCENTS = {
  orange: '#ff9800',
  amber600: '#ffb300',
  green: '#4caf50',
  purple: '#9c27b0',
  teal: '#009688',
  deepPurple: '#673ab7',
  cyan: '#00bcd4',
  primary: 'var(--md-primary)',
  tertiary: 'var(--md-tertiary, var(--md-secondary))',
} as const;

/** A reached goal: the green accent (shade 400) on dark, plain green (shade 700) on light. */
const successColour = (dark: boolean) => (dark ? '#00e676' : '#388e3c');

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="velk-stats__title">{children}</h2>;
}

/**
 * Splits the total into whole hours and leftover minutes, then scales each by the entrance
 * progress separately. For 5400 s that is 1 and 30; at anim 0.5 the figures read 1 and 15, because
 * 0.5 rounds up. The days line below uses the unscaled total, so it does not count up.
 */
export function HeroStat({ l10n, total, anim, flat }: { l10n: AppLocalizations; total: number; anim: number; flat: boolean }) {
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return (
    <div className={`velk-stats__hero${flat ? ' velk-stats__hero--flat' : ''}`} data-section="hero">
      <div className="velk-stats__hero-label">{l10n.statsTotalListeningTime}</div>
      <div className="velk-stats__hero-figures">
        <span className="velk-stats__hero-number">{Math.round(hours * anim)}</span>
        <span className="velk-stats__hero-unit">{l10n.statsHoursUnit}</span>
        <span className="velk-stats__hero-number">{Math.round(minutes * anim)}</span>
        <span className="velk-stats__hero-unit">{l10n.statsMinutesUnit}</span>
      </div>
      <div className="velk-stats__hero-days">{daysEquivalent(l10n, total)}</div>
    </div>
  );
}

/**
 * Expects progress as a share from 0 to 1. Once the goal is reached the percentage gives way to a
 * check mark, whatever the share is.
 */
function GoalRing({ progress, reached, colour }: { progress: number; reached: boolean; colour: string }) {
  // Radius 25.5 plus half the 5 px stroke makes 28, exactly half the box, so the ring touches the
  // edge without being cut off.
  const r = 25.5;
  // The circumference, about 160.2. The arc is one dash of c * progress followed by a gap of a
  // full c, so the dash cannot repeat: at 0.25 about 40 is painted and the rest stays open. The
  // rotation by -90 degrees makes it start at the top instead of at the right.
  const c = 2 * Math.PI * r;
  return (
    <div className="velk-stats__ring">
      <svg width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
        <circle cx="28" cy="28" r={r} fill="none" stroke="currentColor" strokeOpacity="0.1" strokeWidth="5" />
        <circle cx="28" cy="28" r={r} fill="none" stroke={colour} strokeWidth="5" strokeLinecap="round" strokeDasharray={`${c * progress} ${c}`} transform="rotate(-90 28 28)" />
      </svg>
      <span className="velk-stats__ring-text" style={{ color: reached ? colour : undefined }}>
        {reached ? <Icon name="check" size={22} color={colour} /> : `${Math.round(progress * 100)}%`}
      </span>
    </div>
  );
}

export interface GoalCardProps {
  l10n: AppLocalizations;
  dark: boolean;
  goalType: string;
  /**
   * In minutes, unlike the listened totals below, which are in seconds.
   */
  goalMinutes: number;
  bookGoalCount: number;
  booksThisYear: number;
  today: number;
  week: number;
  month: number;
  now: number;
}

/**
 * The time goal and the book goal are independent halves, and either can be absent. With both off
 * this would still draw an empty card, so the caller has to leave the card out in that case.
 */
export function GoalCard(p: GoalCardProps) {
  const success = successColour(p.dark);
  const time = p.goalType !== 'off' ? timeGoal(p.goalType, p.goalMinutes, p.today, p.week, p.month) : null;
  // A count below 1 means no book goal, and bookGoal is then not called at all.
  const books = p.bookGoalCount >= 1 ? bookGoal(p.booksThisYear, p.bookGoalCount, p.now) : null;
  // Any type other than weekly or monthly gets the daily title. That includes 'off', but then time
  // is null and the title is not drawn.
  const title = p.goalType === 'weekly' ? p.l10n.statsWeeklyGoal : p.goalType === 'monthly' ? p.l10n.statsMonthlyGoal : p.l10n.statsDailyGoal;
  return (
    <div className="velk-stats__card velk-stats__goal" data-section="goals">
      {time && (
        <div className="velk-stats__goal-time">
          <GoalRing progress={time.progress} reached={time.reached} colour={time.reached ? success : ACCENTS.primary} />
          <div>
            <div className="velk-stats__goal-title">{title}</div>
            <div style={{ color: time.reached ? success : undefined }}>{p.l10n.statsGoalProgress(formatDuration(p.l10n, time.seconds), formatDuration(p.l10n, time.goalSeconds))}</div>
          </div>
        </div>
      )}
      {books && (
        <div className="velk-stats__goal-books" style={{ marginTop: time ? 16 : 0 }}>
          <div className="velk-stats__goal-row">
            <Icon name="book" size={20} color={books.reached ? success : ACCENTS.primary} />
            <span className="velk-stats__goal-title">{p.l10n.statsBookChallengeTitle}</span>
            <span className="velk-stats__goal-count" style={{ color: books.reached ? success : undefined }}>
              {p.l10n.statsBookChallengeProgress(p.booksThisYear, p.bookGoalCount)}
            </span>
          </div>
          <div className="velk-stats__bar">
            <div style={{ width: `${books.progress * 100}%`, background: books.reached ? success : ACCENTS.primary }} />
          </div>
          {!books.reached && (
            <div className="velk-stats__goal-row" style={{ color: books.onPace ? success : ACCENTS.orange }}>
              <Icon name={books.onPace ? 'trending_up' : 'trending_down'} size={18} />
              <span>{p.l10n.statsOnPaceFor(books.projected)}</span>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

export function PeriodCard({ l10n, label, seconds }: { l10n: AppLocalizations; label: string; seconds: number }) {
  return (
    <div className="velk-stats__card velk-stats__period">
      <div className="velk-stats__period-value">{formatDuration(l10n, seconds)}</div>
      <div className="velk-stats__small">{label}</div>
    </div>
  );
}

export interface AccentStatProps {
  icon: IconName;
  accent: string;
  value: string;
  label: string;
  /**
   * Its presence alone turns the card into a button with a tint and a chevron.
   */
  onTap?: () => void;
  subtitle?: string;
  /**
   * Sits inside the card body, so on a card with onTap it ends up inside a button. Pass a control
   * of its own only to a card without onTap.
   */
  trailing?: ReactNode;
  wide?: boolean;
}

/**
 * The body is built once and then wrapped in a button or a plain div, so both forms show the same
 * content and only the tappable one can take focus.
 */
export function AccentStatCard(p: AccentStatProps) {
  const body = (
    <>
      <span className="velk-stats__accent-tile" style={{ background: `color-mix(in srgb, ${p.accent} 16%, transparent)` }}>
        <Icon name={p.icon} size={20} color={p.accent} />
      </span>
      <span className="velk-stats__accent-text">
        <span className="velk-stats__accent-value">{p.value}</span>
        <span className="velk-stats__small">{p.label}</span>
        {p.subtitle && (
          <span className="velk-stats__small" style={{ color: p.accent, opacity: 1 }}>
            {p.subtitle}
          </span>
        )}
      </span>
      {p.trailing}
      {p.onTap && <Icon name="chevron_right" size={20} />}
    </>
  );
  const tint = p.onTap ? { background: `color-mix(in srgb, ${p.accent} 10%, transparent)`, borderColor: `color-mix(in srgb, ${p.accent} 30%, transparent)` } : undefined;
  return p.onTap ? (
    <button type="button" className="velk-stats__card velk-stats__accent velk-stats__accent--tap" style={tint} onClick={p.onTap}>
      {body}
    </button>
  ) : (
    <div className="velk-stats__card velk-stats__accent">{body}</div>
  );
}

/**
 * An empty author drops its line, and zero sessions drop the count. One session has its own text,
 * since singular and plural are separate strings.
 */
function TopItemCard({ l10n, item }: { l10n: AppLocalizations; item: TopItem }) {
  return (
    <div className="velk-stats__card velk-stats__top">
      <div className="velk-stats__top-text">
        <div className="velk-stats__ellipsis velk-stats__top-title">{item.title}</div>
        {item.author && <div className="velk-stats__ellipsis velk-stats__small">{item.author}</div>}
      </div>
      <div className="velk-stats__top-figures">
        <div>{formatDuration(l10n, item.seconds)}</div>
        {item.sessions > 0 && (
          <div className="velk-stats__small">{item.sessions === 1 ? l10n.statsScreenSessionCountOne(1) : l10n.statsScreenSessionCountOther(item.sessions)}</div>
        )}
      </div>
    </div>
  );
}

/** The most-listened section; nothing at all without lines. */
export function MostListened({ l10n, items }: { l10n: AppLocalizations; items: readonly TopItem[] }) {
  // The title is part of this component, so the early return keeps a heading from standing over an
  // empty list.
  if (items.length === 0) return null;
  return (
    <>
      <SectionTitle>{l10n.statsMostListened}</SectionTitle>
      {/* Two books may share a title, so a line is known by its place. */}
      {items.map((item, i) => (
        <TopItemCard key={i} l10n={l10n} item={item} />
      ))}
    </>
  );
}
