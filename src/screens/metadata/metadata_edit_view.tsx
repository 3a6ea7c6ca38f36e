/*
 * Makes one MetadataEditState for the page's life, connects it to the socket, client, library,
 * snack bars and dialogs, and draws the tab bar with its panels. useMetadataEditState has to run
 * first; the state it returns is then given to MetadataEditView for the tabs to share. Field texts
 * and tab options live in that state, so a tab can be unmounted without losing them. Chapter edits
 * are not part of it: that tab gets the item id and the leave guard instead, and stays mounted
 * once shown.
 */
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { uiPorts } from '../../platform/ui_types';
import { ActiveAccount } from '../../services/connection/active_account';
import { SocketService } from '../../services/connection/socket_service';
import { useL10n } from '../../widgets/l10n_context';
import type { LeaveGuard } from '../../widgets/navigation/guarded_page';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { showClearedSnackBar } from '../../widgets/navigation/snack_bar';
import { useLibraryRef } from '../../widgets/root_state_context';
import { platform } from '../../platform/platform';
import { askConfirm } from '../../widgets/confirm_dialog';
import { ChapterEditBody } from './chapters/chapter_edit_body';
import type { EditTab } from './metadata_edit_setup';
import { MetadataEditState, type MetadataEditInputs } from './metadata_edit_state';
import type { TaskOutcome } from './metadata_task_follower';
import { CoverTab } from './cover_tab';
import { DetailsTab } from './details_tab';
import { MatchTab } from './match_tab';
import { EmbedTab, EncodeTab } from './task_tabs';
import './metadata_edit.css';

/**
 * With no default case, a tab added to EditTab without a label here fails the strict type check.
 */
function tabLabel(tab: EditTab, l10n: AppLocalizations): string {
  switch (tab) {
    case 'details':
      return l10n.editTabDetails;
    case 'cover':
      return l10n.editTabCover;
    case 'chapters':
      return l10n.chapters;
    case 'match':
      return l10n.editTabMatch;
    case 'encode':
      return l10n.encodeTab;
    case 'embed':
      return l10n.editTabEmbed;
  }
}

function outcomeText(o: TaskOutcome, l10n: AppLocalizations): string {
  return { embedFailed: l10n.embedFailed, embedComplete: l10n.embedComplete, encodeFailed: l10n.encodeFailedTask, encodeComplete: l10n.encodeComplete }[o];
}

/** The editor's state for the page's life; the page's header and the tabs share it. */
export function useMetadataEditState(inputs: MetadataEditInputs): MetadataEditState {
  // The state's ports keep these three values from the first render. The view's labels follow a
  // later l10n, while messages sent through the state stay in the first one's language.
  const library = useLibraryRef();
  const ui = useUiContext();
  const l10n = useL10n();
  // The initialiser runs on the first render only, so inputs that change later are ignored:
  // another item needs a new mount. Making the state also starts loading the suggestion lists.
  const [state] = useState(
    () =>
      new MetadataEditState(inputs, {
        socket: SocketService.instance,
        client: () => ActiveAccount.instance.client(),
        refresh: () => library?.refreshAfterEdit(inputs.itemId),
        selectedLibraryId: () => library?.selectedLibraryId ?? null,
        finished: (o) => showClearedSnackBar(ui.messenger, outcomeText(o, l10n)),
        l10n,
        message: (text, durationMs, queued) => {
          // The start messages of encode and embed come with `queued`, so they leave what is on
          // show in place. A call that omits the flag, such as a Save's, clears first.
          if (!queued) ui.messenger?.clearSnackBars();
          ui.messenger?.showSnackBar({ message: text, durationMs });
        },
        // An empty list has no first entry, so the result becomes null, on which pickCoverImage
        // returns and keeps an earlier pick.
        pickImage: async () => (await platform().share.pickFiles({ accept: 'image/*' }))[0] ?? null,
        confirmEmbed: (count, backup) =>
          askConfirm(ui.nav, { title: l10n.embedDialogTitle, text: l10n.embedConfirmMessage(count, backup ? l10n.embedConfirmBackupClause : ''), no: l10n.cancel, yes: l10n.editTabEmbed }),
      }),
  );
  useEffect(() => {
    // The task list is asked for after the first frame, so the page draws at once.
    uiPorts().afterFrame(() => void state.follower.restore());
    // Dispose marks the state closed and raises its search run numbers, so an answer that arrives
    // late is dropped.
    return () => state.dispose();
  }, [state]);
  return state;
}

function TabBody({ tab, state, l10n, guard }: { tab: EditTab; state: MetadataEditState; l10n: AppLocalizations; guard?: LeaveGuard }) {
  switch (tab) {
    case 'details':
      return <DetailsTab state={state} l10n={l10n} />;
    case 'cover':
      return <CoverTab state={state} l10n={l10n} />;
    case 'chapters':
      return <ChapterEditBody itemId={state.inputs.itemId} guard={guard} />;
    case 'match':
      return <MatchTab state={state} l10n={l10n} />;
    case 'encode':
      return <EncodeTab state={state} l10n={l10n} />;
    case 'embed':
      return <EmbedTab state={state} l10n={l10n} />;
  }
}

/** The metadata editor of one item: a tab bar over the tabs its role and kind allow. */
export function MetadataEditView({ state, guard }: { state: MetadataEditState; guard?: LeaveGuard }) {
  const l10n = useL10n();
  // The guard is given a function, so hasUnsaved is read when it is called and not once at mount.
  // What hold returns serves as the effect's cleanup.
  useEffect(() => guard?.hold(() => state.hasUnsaved), [guard, state]);
  // The first entry is always there, because metadataTabs starts its list with 'details'.
  const [selected, setSelected] = useState<EditTab>(state.tabs[0]!);
  // The chapter editor is made on its tab's first show and kept while other tabs show.
  const [chaptersShown, setChaptersShown] = useState(false);
  const select = (tab: EditTab) => {
    setSelected(tab);
    if (tab === 'chapters') setChaptersShown(true);
  };
  return (
    <div className="velk-metadata" data-testid="metadata-edit">
      <div className="velk-metadata__tabs" role="tablist">
        {state.tabs.map((tab) => (
          <button key={tab} type="button" role="tab" aria-selected={selected === tab} className="velk-metadata__tab" data-tab={tab} onClick={() => select(tab)}>
            {tabLabel(tab, l10n)}
          </button>
        ))}
      </div>
      <div className="velk-metadata__body">
        {state.tabs.map((tab) => {
          if (tab === 'chapters' && !chaptersShown) return null;
          // Chapters passes this test even when not selected. Going from details to chapters to
          // match leaves two panels mounted: match on show and chapters hidden.
          if (tab !== 'chapters' && tab !== selected) return null;
          return (
            <div key={tab} role="tabpanel" className="velk-metadata__panel" hidden={tab !== selected} data-panel={tab}>
              <TabBody tab={tab} state={state} l10n={l10n} guard={guard} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
