/*
 * Lets an administrator tie an existing show to a search result, in a sheet that rises over the
 * detail screen. The show's title fills the search field and is searched as soon as the sheet is
 * mounted; further searches follow from the field. Tapping a result passes it to
 * PodcastMatchState, which applies it and reports back through onMatched, and the sheet then
 * closes. Searching, applying and the outcome all live in that state, while the field's text is
 * local.
 */
import { useEffect, useState } from 'react';
import { useL10n } from '../../../widgets/l10n_context';
import { showClearedSnackBar } from '../../../widgets/navigation/snack_bar';
import type { UiContext } from '../../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../../widgets/stackable_sheet';
import { useListenable } from '../../../widgets/use_listenable';
import { IconButton, Spinner, useAdminSession } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { PodcastMatchState } from './match_state';
import { extractPod } from './podcast_result';
import { PodcastResultRow, PodcastSearchField, SearchFailedNote } from './podcast_views';

/** Opens the match sheet for a show, searching its title at once. */
export async function showPodcastMatchSheet(ui: UiContext, itemId: string, title: string, onMatched: () => void): Promise<void> {
  await showStackableSheet<void>(ui, (scope) => <MatchSheet ui={ui} itemId={itemId} initial={title} onMatched={onMatched} close={() => scope.close()} scrollRef={scope.scrollRef} />, {
    initialChildSize: 0.75,
    maxChildSize: 0.95,
    useSafeArea: true,
    label: ui.l10n?.adminPodcastsMatchPodcast,
  });
}

interface Props {
  ui: UiContext;
  itemId: string;
  /**
   * Both the first text of the field and the first search term.
   */
  initial: string;
  onMatched(): void;
  close(): void;
  /**
   * Goes on the scrolling body, so the surrounding sheet knows which element scrolls.
   */
  scrollRef(el: HTMLElement | null): void;
}

/**
 * Draws nothing without a session, so MatchBody and its state can rely on one.
 */
function MatchSheet(props: Props) {
  const session = useAdminSession();
  return session ? <MatchBody {...props} session={session} /> : null;
}

function MatchBody({ ui, itemId, initial, onMatched, close, scrollRef, session }: Props & { session: AdminSession }) {
  const l10n = useL10n();
  // The typed text stays apart from the state, so typing alone starts no search; submitting does.
  const [query, setQuery] = useState(initial);
  const [st] = useState(
    () =>
      new PodcastMatchState(
        {
          session,
          l10n,
          message: (t) => showClearedSnackBar(ui.messenger, t),
          // The opener is told first and the sheet closes after. Both happen only when the state
          // reports a match, so a failed one can leave the sheet open with its results.
          onMatched: () => {
            onMatched();
            close();
          },
        },
        itemId,
      ),
  );
  // The effect does nothing on mounting; the function it returns is the cleanup, which disposes
  // the state.
  useEffect(() => () => st.dispose(), [st]);
  // The void matters: React takes an effect's return value for a cleanup function, and a promise
  // is none.
  useEffect(() => void st.search(initial), [st, initial]);
  useListenable(st);
  // The body shows one thing at a time, tested in this order: applying, searching, no results,
  // results. Applying comes first, so the result rows vanish while a match is being applied and
  // can't be tapped a second time.
  return (
    <div className="velk-pod-sheet velk-pod-sheet--match" data-testid="podcast-match-sheet">
      <div className="velk-pod-sheet__head">
        <h2>{l10n.adminPodcastsMatchPodcast}</h2>
        <IconButton icon="close" label={l10n.adminClose} onClick={close} />
      </div>
      <PodcastSearchField value={query} onChange={setQuery} onSubmit={() => void st.search(query)} busy={st.serverSearch.searching} hint={l10n.adminPodcastsSearchDirectoryHint} />
      <hr className="velk-pod-divider" />
      <div className="velk-pod-sheet__body" ref={scrollRef}>
        {st.applying ? (
          <div className="velk-pod-centre">
            <Spinner />
            <p>{l10n.adminPodcastsApplyingMatch}</p>
          </div>
        ) : st.serverSearch.searching ? (
          <div className="velk-pod-centre">
            <Spinner />
          </div>
        ) : st.serverSearch.results.length === 0 ? (
          // A failed search is no empty one: it says why instead of "No results".
          st.serverSearch.outcome?.kind === 'failed' ? (
            <div className="velk-pod-centre">
              <SearchFailedNote outcome={st.serverSearch.outcome} l10n={l10n} />
            </div>
          ) : (
            <p className="velk-pod-centre velk-pod-faint">{l10n.adminPodcastsNoResults}</p>
          )
        ) : (
          <>
            <SearchFailedNote outcome={st.serverSearch.outcome} l10n={l10n} />
            {st.serverSearch.results.map((r, i) => {
              // The unwrapped map is both what the row shows and what applyMatch receives, so the
              // two can't differ.
              const pod = extractPod(r);
              return <PodcastResultRow key={i} result={pod} l10n={l10n} trailing="check" showInfo={false} onTap={() => void st.applyMatch(pod)} testId="podcast-match-result" />;
            })}
          </>
        )}
      </div>
    </div>
  );
}
