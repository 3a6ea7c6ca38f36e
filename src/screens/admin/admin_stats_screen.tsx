/*
 * Draws the admin statistics page from one StatsState: library totals on top, then a review of the
 * chosen year. Nothing is fetched in the markup; the page object loads, holds the results and
 * notifies, and the components redraw from its fields. Totals and year can fail apart from each
 * other, so each part has its own failure line and retry. The figures reach the small display
 * components as finished strings.
 */
import { useEffect } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { NamedTimeJson } from '../../services/connection/playback_shapes';
import { formatHm } from '../../utils/duration_format';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useListenable } from '../../widgets/use_listenable';
import { fmtBytes } from './admin_format';
import { AdminPage, CenteredSpinner, PullToRefresh, SectionHeading, Spinner, useAdminSession, useOwned } from './admin_common';
import type { AdminSession } from './admin_session';
import { StatsState, yearChoices, yearHasData } from './stats_state';

/** Library totals and a server-wide review of one year, as plain figures and lists. */
export function AdminStatsScreen({ onClose }: { onClose(): void }) {
  // The page is split in two so that StatsPage mounts only once a session exists. Its StatsState
  // can then be built from a session that is never null.
  const session = useAdminSession();
  return session ? <StatsPage session={session} onClose={onClose} /> : <CenteredSpinner />;
}

/**
 * Turns a missing count into "0" and 12 into "12". It is only used where the surrounding reply has
 * loaded, so a zero here means an absent field and not a failed request.
 */
const count = (v: number | undefined) => String(v ?? 0);

function StatsPage({ session, onClose }: { session: AdminSession; onClose(): void }) {
  const l10n = useL10n();
  // The same page object must survive redraws, because it holds the loaded data and the selected
  // year, and the effect below depends on its identity.
  const page = useOwned(() => new StatsState(session));
  useListenable(page);
  // Loading starts after the first render and again only if the page object is replaced, not at
  // each redraw. The void also matters: without it the effect would return a promise, where React
  // expects nothing or a cleanup function.
  useEffect(() => void page.loadAll(), [page]);
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render. It replaces the entire page, title and year picker included.
  if (page.loading) return <CenteredSpinner testId="admin-stats-loading" />;
  // These reads come before the null check in the markup, hence the optional chaining. With stats
  // null both are undefined, but the failure line is drawn then, so no false zeros appear.
  const total = page.stats?.total;
  const books = page.stats?.books;
  return (
    <AdminPage title={l10n.adminStats} onClose={onClose} testId="admin-stats">
      <PullToRefresh onRefresh={() => page.loadAll()}>
        <SectionHeading>{l10n.statsLibraryTotals}</SectionHeading>
        {page.stats === null ? (
          <NotLoaded l10n={l10n} retry={() => void page.loadAll()} testId="admin-stats-totals-failed" />
        ) : (
          <div className="velk-admin-card velk-admin-figures" data-testid="admin-stats-totals">
            <div className="velk-admin-figures__row">
              <Figure icon="book" value={count(total?.numItems)} label={l10n.statsTotalItems} />
              <Figure icon="headphones" value={count(total?.numAudioFiles)} label={l10n.statsAudioFiles} />
              <Figure icon="storage" value={fmtBytes(total?.totalSize)} label={l10n.statsTotalSize} />
            </div>
            <hr className="velk-admin-divider" />
            <div className="velk-admin-figures__row">
              <Figure icon="menu_book" value={count(books?.numItems)} label={l10n.adminStatsBooks} />
              <Figure icon="podcasts" value={count(page.stats?.podcasts?.numItems)} label={l10n.adminStatsPodcasts} />
              <Figure icon="storage" value={fmtBytes(books?.totalSize)} label={l10n.statsBooksSize} />
            </div>
          </div>
        )}
        <div className="velk-admin-heading-row">
          <SectionHeading>{l10n.statsYearReview}</SectionHeading>
          <select className="velk-admin-year" value={page.selectedYear} aria-label={l10n.statsYearReview} data-testid="admin-stats-year" onChange={(e) => void page.selectYear(Number(e.target.value))}>
            {yearChoices().map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </select>
        </div>
        {page.yearLoading ? (
          <div className="velk-admin-centred-row">
            <Spinner />
          </div>
        ) : page.year === null ? (
          <NotLoaded l10n={l10n} retry={() => void page.reloadYear()} testId="admin-stats-year-failed" />
        ) : (
          <YearBody page={page} l10n={l10n} />
        )}
        <div className="velk-admin-end" />
      </PullToRefresh>
    </AdminPage>
  );
}

/**
 * Rendered only when the year is neither loading nor null, so what is left to decide here is
 * whether the reply holds anything worth showing.
 */
function YearBody({ page, l10n }: { page: StatsState; l10n: AppLocalizations }) {
  const y = page.year;
  // A year that loaded but holds no data gets a plain sentence, unlike a failed load, which the
  // parent shows with a retry button.
  if (!yearHasData(y)) return <p className="velk-admin-muted velk-admin-centred-text" data-testid="admin-stats-year-empty">{l10n.statsNoYearData}</p>;
  return (
    <div data-testid="admin-stats-year-body">
      <div className="velk-admin-card velk-admin-figures">
        <div className="velk-admin-figures__row">
          <Figure icon="timer" value={formatHm(y?.totalListeningTime ?? 0)} label={l10n.statsListeningTime} />
          <Figure icon="play_arrow" value={count(y?.numListeningSessions)} label={l10n.adminStatsSessions} />
          <Figure icon="library_add" value={count(y?.numBooksAdded)} label={l10n.statsBooksAdded} />
          <Figure icon="person_add" value={count(y?.numAuthorsAdded)} label={l10n.statsAuthorsAdded} />
        </div>
      </div>
      <TopList title={l10n.statsTopAuthors} entries={y?.topAuthors} label={(e) => e.name} />
      <TopList title={l10n.statsTopNarrators} entries={y?.topNarrators} label={(e) => e.name} />
      <TopList title={l10n.statsTopGenres} entries={y?.topGenres} label={(e) => e.genre} />
    </div>
  );
}

/** A part the server did not give: said so, never shown as zeros or as a year without data. */
function NotLoaded({ l10n, retry, testId }: { l10n: AppLocalizations; retry(): void; testId: string }) {
  // The alert role lets screen readers announce the failure when it appears. What the button
  // reloads is the caller's choice: everything for the totals, just the year for the review.
  return (
    <p className="velk-admin-muted velk-admin-centred-text" role="alert" data-testid={testId}>
      {l10n.adminListLoadFailed}{' '}
      <button type="button" className="velk-admin-text-button" onClick={retry}>
        {l10n.retry}
      </button>
    </p>
  );
}

/**
 * Takes its value already formatted, so counts, byte sizes and durations share one layout.
 */
function Figure({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <div className="velk-admin-stat">
      <Icon name={icon} size={20} />
      <strong className="velk-admin-ellipsis">{value}</strong>
      <small>{label}</small>
    </div>
  );
}

/**
 * The label callback exists because the entries keep their text in different fields: authors and
 * narrators in name, genres in genre. An undefined or empty label shows as an en dash, and a
 * missing time counts as 0.
 */
function TopList({ title, entries, label }: { title: string; entries: NamedTimeJson[] | undefined; label(e: NamedTimeJson): string | undefined }) {
  // Undefined and empty lists both end here, so the heading disappears together with its rows.
  if (!entries?.length) return null;
  return (
    <>
      <SectionHeading>{title}</SectionHeading>
      <div className="velk-admin-card velk-admin-top-list" data-testid="admin-stats-top">
        {entries.map((e, i) => (
          <div key={i} className="velk-admin-top-list__row">
            <span className="velk-admin-ellipsis">{label(e) || '\u2013'}</span>
            <small>{formatHm(e.time ?? 0)}</small>
          </div>
        ))}
      </div>
    </>
  );
}
