/*
 * Shows a full-screen search over the open book and carries a chosen hit back to the reader.
 * openSearchPage seeds the page with the reader's last search and waits for its route to close.
 * Inside, run passes the typed query to the reader's search, shows partial results as they are
 * reported and then the final ones. Closing with a hit resolves the route with that hit and its
 * query, and only then does the reader jump.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { EbookReaderController } from '../../services/reader/ebook_reader_controller';
import { excerptRuns, type InBookSearchHit, type SearchPayload, type SearchProgress } from '../../services/reader/reader_search';
import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { errorText } from '../../utils/error_text';

/** An excerpt with the query's occurrences marked, in the direction of its own text (a book may be right to left). */
function SearchExcerpt({ excerpt, query }: { excerpt: string; query: string }) {
  // Index keys are enough for the runs: they hold no state and are worked out again, in order, at
  // each render.
  return (
    <span className="velk-reader-search__excerpt" dir="auto">
      {excerptRuns(excerpt, query).map((r, i) => (r.mark ? <b key={i}>{r.text}</b> : <span key={i}>{r.text}</span>))}
    </span>
  );
}

/** A hit chosen on the page, with the search it came from. */
interface Chosen {
  hit: InBookSearchHit;
  /**
   * The query that produced the hit, which can differ from the text in the field by the time of
   * the tap.
   */
  query: string;
}

/**
 * `search` reports partial payloads through onProgress and resolves with the final one; `close`
 * without an argument means that nothing was chosen.
 */
interface PageProps {
  initial: SearchPayload;
  l10n: AppLocalizations;
  search(query: string, onProgress: (p: SearchProgress) => void): Promise<SearchPayload>;
  close(chosen?: Chosen): void;
}

function SearchPage({ initial, l10n, search, close }: PageProps) {
  // What is typed is kept apart from what is shown. With results for "sea" on screen and "seal" in
  // the field, the count, the bold marks and a chosen hit all still use "sea" until the next
  // search runs.
  const [field, setField] = useState(initial.query);
  const [shown, setShown] = useState(initial);
  const [searching, setSearching] = useState(false);
  // A fraction from 0 to 1: at 0.42 the progress bar is scaled to 0.42 of its width and announces
  // 42.
  const [progress, setProgress] = useState(0);
  // A ref and not state, so that callbacks made in an earlier render still see that the page has
  // gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const run = async () => {
    const query = field.trim();
    // The search button is disabled during a search but the Enter key is not, so this check is
    // what keeps two searches from overlapping. A query of blanks alone is ignored too.
    if (!query || searching) return;
    setSearching(true);
    setProgress(0);
    // Old hits are cleared under the new query at once; otherwise they would stand there marked
    // and counted as if they belonged to it.
    setShown({ query, results: [], chapters: [] });
    try {
      const payload = await search(query, (p) => {
        if (!alive.current) return;
        setShown(p.payload);
        setProgress(p.progress);
      });
      if (!alive.current) return;
      setShown(payload);
    } catch (e) {
      debugPrint(`[Search] runSearch error: ${errorText(e)}`);
      if (!alive.current) return;
      // After a failure the partial hits are dropped but the query stays, so the page says there
      // are no results for it. The updater form is needed because `shown` in this closure still
      // dates from before the search.
      setShown((s) => ({ query: s.query, results: [], chapters: [] }));
    }
    // Reached after success and failure alike, which makes the button usable again; only a closed
    // page returns earlier.
    setSearching(false);
  };
  const box = useRef<HTMLDivElement | null>(null);
  // 88 is only a first guess at a row's height. Excerpts wrap differently, so each row is measured
  // through its ref, with data-index telling the virtualizer which row it is.
  const rows = useVirtualizer({ count: shown.results.length, getScrollElement: () => box.current, estimateSize: () => 88, overscan: 6 });
  return (
    <div className="velk-reader-search" data-testid="reader-search-page" data-searching={searching}>
      <div className="velk-reader-search__bar">
        <button type="button" className="velk-reader__icon" aria-label={l10n.back} onClick={() => close()}>
          <Icon name="arrow_back" />
        </button>
        <input
          autoFocus
          type="search"
          enterKeyHint="search"
          value={field}
          placeholder={l10n.readerSearchHint}
          aria-label={l10n.readerSearchHint}
          onChange={(e) => setField(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void run();
          }}
        />
        <button type="button" className="velk-reader__icon" aria-label={l10n.readerSearch} disabled={searching} onClick={() => void run()}>
          <Icon name="search" />
        </button>
      </div>
      {/*
        A bar of how far through the book the search is, with the hits found so far below it,
        rather than a spinner over nothing: a long book takes a while, and a search stopped by
        its time limit keeps what it found.
      */}
      {searching && (
        <div className="velk-reader-search__progress" role="progressbar" aria-label={l10n.readerSearch} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <span style={{ transform: `scaleX(${progress})` }} />
        </div>
      )}
      {shown.results.length > 0 ? (
        <>
          <p className="velk-reader-search__count" data-testid="reader-search-count">
            {l10n.readerSearchMatches(shown.results.length, shown.query)}
          </p>
          <div ref={box} className="velk-reader-search__list" data-testid="reader-search-hits">
            <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
              {rows.getVirtualItems().map((v) => {
                const hit = shown.results[v.index]!;
                // Results and chapters are parallel lists, matched by index; a hit with no chapter
                // name simply omits that line.
                const chapter = shown.chapters[v.index];
                return (
                  <button key={v.key} type="button" ref={rows.measureElement} data-index={v.index} className="velk-reader-search__hit" style={{ position: 'absolute', top: 0, transform: `translateY(${v.start}px)` }} onClick={() => close({ hit, query: shown.query })}>
                    <SearchExcerpt excerpt={hit.excerpt} query={shown.query} />
                    {chapter && (
                      <span className="velk-reader-search__chapter" dir="auto">
                        {chapter}
                      </span>
                    )}
                  </button>
                );
              })}
            </div>
          </div>
        </>
      ) : searching ? null : (
        <p className="velk-reader-search__empty" data-testid="reader-search-empty">
          {shown.query ? l10n.readerSearchNoResults(shown.query) : l10n.readerSearchEmpty}
        </p>
      )}
    </div>
  );
}

/** The full-screen search of the open book; a chosen hit is shown and flashed. */
export async function openSearchPage(ui: UiContext, reader: EbookReaderController, l10n: AppLocalizations): Promise<void> {
  const nav = ui.nav;
  if (!nav) return;
  const s = reader.search;
  // Starts from the reader's stored search, so reopening the page shows the earlier hits without
  // searching again.
  const initial: SearchPayload = { query: s.query, results: s.results, chapters: s.chapters };
  const chosen = await nav.push<Chosen>({
    kind: 'page',
    build: (route) => <SearchPage initial={initial} l10n={l10n} search={(q, onProgress) => s.run(q, onProgress)} close={(c) => nav.closeRoute(route, c)} />,
  });
  // Going back leaves `chosen` undefined. The reader is asked again because it may have gone away
  // while the search page was open.
  if (chosen && reader.isShown) s.jumpTo(chosen.hit, chosen.query);
}
