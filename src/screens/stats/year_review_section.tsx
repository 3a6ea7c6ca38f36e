/*
 * Draws the year-in-review block of the statistics tab from the screen state passed in. It keeps
 * no state of its own, so a new year or a finished load appears only when the parent renders it
 * again. The year select hands the choice to the state, and the state's loading flag and year
 * document decide between a spinner, a note for an empty year and the full review. The document is
 * turned into plain figures by `readYearReview` once, and the small components here lay those
 * figures out.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ApiService } from '../../services/connection/api_service';
import { type NamedTime, isEmptyYear, readYearReview } from '../../services/stats/year_review';
import { CoverPicture } from '../../widgets/cover_picture';
import { Icon, type IconName } from '../../widgets/icon';
import { ACCENTS, AccentStatCard, SectionTitle } from './stats_cards';
import type { StatsScreenState } from './stats_screen_state';
import { formatDuration } from './stats_format';

// The year in review names months in English, as its other texts are.
const monthName = (m: number) => new Intl.DateTimeFormat('en', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2000, m, 1));

/**
 * The placeholder carries the same cover class as the picture, so the base styling of the strip
 * applies to both.
 */
function YearCover({ url }: { url: string }) {
  return <CoverPicture className="velk-stats__yir-cover" src={url} placeholder={<span className="velk-stats__yir-cover velk-stats__yir-cover--empty" />} />;
}

/**
 * The value is drawn as given; the caller has to leave out a row whose figure is missing.
 */
function Highlight({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div className="velk-stats__yir-row">
      <Icon name={icon} size={18} />
      <span>{label}</span>
      <span className="velk-stats__ellipsis velk-stats__yir-value">{value}</span>
    </div>
  );
}

/**
 * An empty list yields nothing at all, so no heading is left standing over an empty card. The
 * index serves as the key because names are not known to be unique, and the rows hold no state
 * that a reorder could mix up.
 */
function TopList({ l10n, title, list }: { l10n: AppLocalizations; title: string; list: NamedTime[] }) {
  if (list.length === 0) return null;
  return (
    <>
      <SectionTitle>{title}</SectionTitle>
      <div className="velk-stats__card velk-stats__yir-list">
        {list.map((e, i) => (
          <div key={i} className="velk-stats__yir-row">
            <span className="velk-stats__ellipsis velk-stats__yir-name">{e.name}</span>
            <span>{formatDuration(l10n, e.seconds)}</span>
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * `api` is needed only to build cover addresses. When it is null the strip of covers is dropped
 * and the figures and lists still appear.
 */
export function YearReviewSection({ l10n, state, api }: { l10n: AppLocalizations; state: StatsScreenState; api: ApiService | null }) {
  const doc = state.yearStats;
  let body;
  // Loading is tested before the document, so a document still held from another year is not drawn
  // under the newly picked one.
  if (state.yearLoading) body = <div className="velk-stats__spinner velk-stats__spinner--small" role="progressbar" />;
  else if (!doc || isEmptyYear(doc)) body = <div className="velk-stats__card velk-stats__yir-empty">{l10n.statsYirNothingListened(state.reviewYear)}</div>;
  else {
    // `topMonth` counts from zero, which is why it is compared with null below: a plain truth test
    // would drop January. For 0, `monthName` formats 1 January 2000 at midnight UTC, and the fixed
    // UTC zone keeps that from becoming December west of Greenwich.
    const r = readYearReview(doc);
    body = (
      <>
        {api && r.coverIds.length > 0 && (
          <div className="velk-stats__yir-covers">
            {r.coverIds.map((id) => (
              <YearCover key={id} url={api.getCoverUrl(id, { width: 120 })} />
            ))}
          </div>
        )}
        <div className="velk-stats__row">
          <AccentStatCard icon="headphones" accent={ACCENTS.primary} value={formatDuration(l10n, r.listenedSeconds)} label={l10n.statsYirListened} />
          <AccentStatCard icon="menu_book" accent={ACCENTS.green} value={String(r.booksFinished)} label={l10n.statsYirBooksFinished} />
        </div>
        <div className="velk-stats__row">
          <AccentStatCard icon="play_arrow" accent={ACCENTS.tertiary} value={String(r.sessions)} label={l10n.statsYirSessions} />
          <AccentStatCard icon="library_books" accent={ACCENTS.teal} value={String(r.booksListened)} label={l10n.statsYirBooksListened} />
        </div>
        {(r.topMonth !== null || r.topNarrator || r.longestFinished) && (
          <div className="velk-stats__card velk-stats__yir-list">
            {r.topMonth !== null && <Highlight icon="calendar_month" label={l10n.statsYirTopMonth} value={monthName(r.topMonth)} />}
            {r.topNarrator && <Highlight icon="record_voice_over" label={l10n.statsYirTopNarrator} value={r.topNarrator} />}
            {r.longestFinished && <Highlight icon="straighten" label={l10n.statsYirLongestFinished} value={r.longestFinished} />}
          </div>
        )}
        <TopList l10n={l10n} title={l10n.statsYirTopAuthors} list={r.topAuthors} />
        <TopList l10n={l10n} title={l10n.statsYirTopGenres} list={r.topGenres} />
      </>
    );
  }
  // The header stands outside `body`, so another year can be picked while one is loading or turns
  // out empty. The select reports its value as text, hence the `Number` before it reaches the
  // state.
  return (
    <section className="velk-stats__section velk-stats__yir" data-section="yearreview">
      <div className="velk-stats__yir-header">
        <SectionTitle>{l10n.statsYirTitle}</SectionTitle>
        <select aria-label={l10n.statsYirYear} value={state.reviewYear} onChange={(e) => state.pickReviewYear(Number(e.target.value))}>
          {state.reviewYears.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      </div>
      {body}
    </section>
  );
}
