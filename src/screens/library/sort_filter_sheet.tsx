import type { AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { onDemand } from '../../widgets/on_demand';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import type { LibraryFilter, LibrarySort, LibraryTab, SeriesFilter } from './library_enums';
import type { LibraryScreenState } from './library_screen_state';

function sortChoices(l10n: AppLocalizations, tab: LibraryTab, podcast: boolean): Array<[LibrarySort, string]> {
  if (tab === 'series' || tab === 'authors' || tab === 'lists')
    return [
      ['alphabetical', l10n.name],
      ...(tab === 'authors' ? [] : ([['recentlyAdded', l10n.dateAdded]] as Array<[LibrarySort, string]>)),
      ['totalDuration', l10n.numberOfBooks],
    ];
  if (tab === 'narrators') return [['alphabetical', l10n.name]];
  const all: Array<[LibrarySort, string]> = [
    ['recentlyAdded', l10n.dateAdded],
    ['alphabetical', l10n.title],
    ['authorName', l10n.author],
    ['publishedYear', l10n.publishedYear],
    ['duration', l10n.duration],
    ['random', l10n.random],
  ];
  return podcast ? all.filter(([s]) => s !== 'authorName' && s !== 'publishedYear' && s !== 'duration') : all;
}

const UpcomingEntry = onDemand(() => import('../upcoming/upcoming_entry_row').then((m) => m.UpcomingEntryRow));

function SortFilterSheet({ state, close, ui }: { state: LibraryScreenState; close(): void; ui: UiContext | null }) {
  const l10n = useL10n();
  const tab = state.shownTab;
  const podcast = state.isPodcastLibrary;
  const [current, asc] = ({
    library: [state.librarySort, state.librarySortAsc],
    series: [state.seriesSort, state.seriesSortAsc],
    authors: [state.authorSort, state.authorSortAsc],
    narrators: [state.narratorSort, state.narratorSortAsc],
    lists: [state.listsSort, state.listsSortAsc],
  } satisfies Record<LibraryTab, [LibrarySort, boolean]>)[tab];
  const bookFilters: Array<[LibraryFilter, string]> = [
    ['inProgress', l10n.inProgress],
    ['finished', l10n.filterFinished],
    ['notStarted', l10n.notStarted],
    ['downloaded', l10n.downloaded],
    ['hasEbook', l10n.hasEbook],
  ];
  const seriesFilters: Array<[SeriesFilter, string]> = [
    ['inProgress', l10n.inProgress],
    ['finished', l10n.filterFinished],
    ['notStarted', l10n.notStarted],
  ];
  return (
    <div className="velk-browse-sheet" data-sheet="sort-filter">
      <h2>{l10n.sort}</h2>
      {sortChoices(l10n, tab, podcast).map(([sort, label]) => (
        <button
          key={sort}
          type="button"
          data-sort={sort}
          aria-pressed={sort === current}
          className={sort === current ? 'velk-browse-sheet__row velk-browse-sheet__row--on' : 'velk-browse-sheet__row'}
          onClick={() => {
            close();
            state.changeSort(sort);
          }}
        >
          <span>{label}</span>
          {sort === current && sort !== 'random' && <span className="velk-browse-sheet__dir">{asc ? l10n.asc : l10n.desc}</span>}
        </button>
      ))}
      {tab === 'library' && !podcast && (
        <>
          <h2>{l10n.filter}</h2>
          {bookFilters.map(([filter, label]) => (
            <button
              key={filter}
              type="button"
              data-filter={filter}
              aria-pressed={filter === state.libraryFilter}
              className={filter === state.libraryFilter ? 'velk-browse-sheet__row velk-browse-sheet__row--on' : 'velk-browse-sheet__row'}
              onClick={() => {
                close();
                state.changeFilter(filter);
              }}
            >
              <Icon name="filter_list" size={18} />
              <span>{label}</span>
            </button>
          ))}
          <label className="velk-browse-sheet__row">
            <span>{l10n.collapseSeries}</span>
            <input type="checkbox" checked={state.collapseSeries} onChange={(e) => state.setCollapseSeries(e.target.checked)} />
          </label>
        </>
      )}
      {tab === 'series' && (
        <>
          <h2>{l10n.filter}</h2>
          {seriesFilters.map(([filter, label]) => (
            <button
              key={filter}
              type="button"
              aria-pressed={filter === state.seriesFilter}
              className={filter === state.seriesFilter ? 'velk-browse-sheet__row velk-browse-sheet__row--on' : 'velk-browse-sheet__row'}
              onClick={() => {
                close();
                state.changeSeriesFilter(filter);
              }}
            >
              <Icon name="filter_list" size={18} />
              <span>{label}</span>
            </button>
          ))}
          {!podcast && <UpcomingEntry ui={ui} closeSheet={close} />}
        </>
      )}
    </div>
  );
}

/** The sort and filter sheet of the tab shown. */
export async function showSortFilterSheet(context: UiContext | null, state: LibraryScreenState): Promise<void> {
  await showStackableSheet<void>(context, (scope) => <SortFilterSheet state={state} close={() => scope.close()} ui={context} />, { showHandle: true, initialChildSize: 0.75, useSafeArea: true, label: context?.l10n?.sort });
}
