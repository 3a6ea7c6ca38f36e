/*
 * Finds new podcasts to add, either by search or by browsing a chart by genre, in one sheet.
 * PodcastSearchState holds the search, the chart and the shows the library already has; the last
 * serve to badge rows and to warn before a second add. Chart and library shows are requested on
 * mounting, and a given initial text is searched at the same time. Tapping a result opens the
 * preview page above the sheet, while a chart row goes through openChartPodcast with its raw
 * entry. A successful add tells the opener first, then closes the preview and then the sheet.
 */
import { useEffect, useState } from 'react';
import type { JsonMap } from '../../../utils/json_read';
import { Icon } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import { showClearedSnackBar } from '../../../widgets/navigation/snack_bar';
import type { UiContext } from '../../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../../widgets/stackable_sheet';
import { useListenable } from '../../../widgets/use_listenable';
import { IconButton, Spinner, useAdminSession } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { openPodcastPreview } from './podcast_preview_screen';
import { GENRES, chartRow, extractPod } from './podcast_result';
import { InLibraryBadge, PodcastImage, PodcastResultRow, PodcastSearchField, SearchFailedNote } from './podcast_views';
import { PodcastSearchState } from './search_state';

/** Opens the discovery sheet; completes when it closes. */
export async function showAddPodcastSheet(ui: UiContext, folderId: string, libraryId: string, onAdded: () => void, initialQuery = ''): Promise<void> {
  // Awaiting the sheet means the caller resumes when it closes, whether or not anything was added;
  // onAdded is the sign of an add.
  await showStackableSheet<void>(
    ui,
    (scope) => <PodcastSearchSheet ui={ui} libraryId={libraryId} folderId={folderId} initialQuery={initialQuery} onAdded={onAdded} close={() => scope.close()} scrollRef={scope.scrollRef} />,
    { initialChildSize: 0.85, maxChildSize: 0.95, useSafeArea: true, label: ui.l10n?.adminPodcastsAddPodcast },
  );
}

interface SheetProps {
  ui: UiContext;
  libraryId: string;
  folderId: string;
  /**
   * Fills the field at the start. If it is blank, no search is made, and the field takes the focus
   * instead.
   */
  initialQuery: string;
  onAdded(): void;
  close(): void;
  scrollRef(el: HTMLElement | null): void;
}

/**
 * Shows nothing without a session; with one, the body mounts and starts its requests.
 */
function PodcastSearchSheet(props: SheetProps) {
  const session = useAdminSession();
  return session ? <SearchSheetBody {...props} session={session} /> : null;
}

function SearchSheetBody({ ui, libraryId, folderId, initialQuery, onAdded, close, scrollRef, session }: SheetProps & { session: AdminSession }) {
  const l10n = useL10n();
  // Holds what is typed; a search runs only on submit, so the results can belong to an earlier
  // text.
  const [query, setQuery] = useState(initialQuery);
  // One state for the sheet's life. Its callbacks refer to st itself, which is sound because they
  // run only after this assignment is done.
  const [st] = useState(
    () =>
      new PodcastSearchState({
        session,
        libraryId,
        l10n,
        message: (t) => showClearedSnackBar(ui.messenger, t),
        openPreview: (pod) =>
          openPodcastPreview(ui, {
            pod,
            libraryId,
            folderId,
            // A function rather than a value, so the preview asks when it needs to know and gets
            // an answer that includes library shows loaded since it was opened.
            heldTitle: () => st.heldTitle(pod),
            // The preview goes first, then this sheet, so the opener shows the message.
            onAdded: (closePreview) => {
              // Comes before the check below, so the opener learns of the add even when this sheet
              // has already gone.
              onAdded();
              // The state is disposed when the sheet unmounts. Past that point this handler closes
              // nothing.
              if (st.isDisposed) return;
              closePreview();
              close();
            },
          }),
      }),
  );
  // The chart and the library's shows load side by side, neither waiting for the other, so chart
  // rows can appear first and gain their badges later.
  useEffect(() => {
    void st.loadChart();
    void st.loadLibraryShows();
    return () => st.dispose();
  }, [st]);
  // Opened with a text, the sheet searches it at once, and the keyboard stays down over the results.
  useEffect(() => {
    // A text of spaces alone trims to nothing and is not searched.
    if (initialQuery.trim()) void st.search(initialQuery);
  }, [st, initialQuery]);
  useListenable(st);
  const results = st.serverSearch.results;
  const outcome = st.serverSearch.outcome;
  // Built once and placed in both branches below: above the results if there are any, otherwise
  // above the genre chips and the chart.
  const failedNote = <SearchFailedNote outcome={outcome} l10n={l10n} />;
  // Results replace the chart entirely; with none, the chart returns below a note on the search.
  // Within the chart the order of tests counts: no directory, loading, failed, empty, rows. A
  // failure shows the retry button only if the chart is empty, so entries that are still held stay
  // visible after a failed load.
  return (
    <div className="velk-pod-sheet" data-testid="podcast-search-sheet">
      <div className="velk-pod-sheet__head">
        <h2>{l10n.adminPodcastsAddPodcast}</h2>
        <IconButton icon="close" label={l10n.adminClose} onClick={close} />
      </div>
      <PodcastSearchField value={query} onChange={setQuery} onSubmit={() => void st.search(query)} busy={st.serverSearch.searching} hint={l10n.adminPodcastsSearchHint} autoFocus={!initialQuery.trim()} />
      <hr className="velk-pod-divider" />
      <div className="velk-pod-sheet__body" ref={scrollRef}>
        {st.serverSearch.searching ? (
          <div className="velk-pod-centre">
            <Spinner />
          </div>
        ) : results.length > 0 ? (
          <>
            {failedNote}
            {results.map((r, i) => {
              // The badge test, the row and the preview all use this one unwrapped map.
              const pod = extractPod(r);
              return <PodcastResultRow key={i} result={pod} l10n={l10n} trailing="chevron" showInfo badge={st.inLibrary(pod) ? l10n.adminPodcastsInLibrary : undefined} onTap={() => st.openPreview(pod)} testId="podcast-search-result" />;
            })}
          </>
        ) : (
          <>
            {failedNote}
            {outcome?.kind === 'none' && (
              <p role="status" className="velk-pod-note" data-testid="podcast-search-none">
                {l10n.adminPodcastsNothingFound(outcome.term)}
              </p>
            )}
            <div className="velk-pod-chips" role="tablist">
              {GENRES.map((g) => (
                <button key={g.id} type="button" role="tab" aria-selected={st.genreId === g.id} className={`velk-pod-chip${st.genreId === g.id ? ' velk-pod-chip--on' : ''}`} onClick={() => st.selectGenre(g.id)}>
                  {g.label(l10n)}
                </button>
              ))}
            </div>
            {st.noDirectory ? (
              <p className="velk-pod-centre velk-pod-faint" data-testid="podcast-no-directory">{l10n.adminPodcastsNoDirectory}</p>
            ) : st.chartLoading ? (
              <div className="velk-pod-centre">
                <Spinner />
              </div>
            ) : st.chartFailed && st.chart.length === 0 ? (
              <div className="velk-pod-centre">
                <p role="alert" className="velk-pod-faint">{l10n.adminPodcastsChartFailed}</p>
                <button type="button" className="velk-pod-link" onClick={() => void st.loadChart()}>
                  {l10n.retry}
                </button>
              </div>
            ) : st.chart.length === 0 ? (
              <p className="velk-pod-centre velk-pod-faint">{l10n.adminPodcastsNoPodcastsFound}</p>
            ) : (
              st.chart.map((entry, i) => <ChartRowView key={i} entry={entry} position={i + 1} st={st} inLibrary={l10n.adminPodcastsInLibrary} />)
            )}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * One chart entry with its rank, which counts from 1: the entry at index 0 is shown as 1.
 */
function ChartRowView({ entry, position, st, inLibrary }: { entry: JsonMap; position: number; st: PodcastSearchState; inLibrary: string }) {
  // Gives the row plain strings, empty where the entry lacks a value, which is why artist and
  // category are tested before they are drawn.
  const row = chartRow(entry);
  // While an entry's id is among those being resolved, its row shows a spinner and ignores taps,
  // so one row can't start the same lookup twice; other rows stay usable. An entry without an id
  // has an empty string here and never counts as busy.
  const busy = row.directoryId !== '' && st.resolving.has(row.directoryId);
  return (
    <button type="button" className="velk-pod-row" aria-busy={busy} onClick={() => !busy && void st.openChartPodcast(entry)} data-testid="podcast-chart-row">
      <span className="velk-pod-position">{position}</span>
      <PodcastImage url={row.imageUrl} size={50} radius={10} glyph={22} />
      <span className="velk-pod-row__text">
        <strong className="velk-pod-clamp2">{row.name}</strong>
        {row.artist && <small className="velk-pod-artist velk-pod-ellipsis">{row.artist}</small>}
        {row.category && <small className="velk-pod-genres">{row.category}</small>}
        {st.chartEntryInLibrary(entry) && <InLibraryBadge text={inLibrary} />}
      </span>
      {busy ? <Spinner small /> : <Icon name="chevron_right" size={20} />}
    </button>
  );
}
