/*
 * Draws the podcast edit page and ties it to a `PodcastEditState`, which holds the form's values
 * and does the saving, searching and picking. `openPodcastEditScreen` pushes the page behind a
 * leave guard, and the page then creates one state and keeps it until it unmounts. Rendering reads
 * values and error marks from that state, edits go back through its setters, and its notifications
 * cause the next render. The state reaches the account, message bar, library and file picker
 * through the ports it is given here.
 */
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import { platform } from '../../platform/platform';
import { ActiveAccount } from '../../services/connection/active_account';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { type LeaveGuard, pushGuardedPage } from '../../widgets/navigation/guarded_page';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import { showClearedSnackBar } from '../../widgets/navigation/snack_bar';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibraryRef } from '../../widgets/root_state_context';
import { Switch } from '../../widgets/settings/settings_controls';
import { useListenable } from '../../widgets/use_listenable';
import { useObjectUrl } from '../../widgets/use_object_url';
import { isWebAddress } from '../../utils/web_address';
import { currentCoverAddress } from './current_cover_address';
import { Field, useKeyboardRoom } from './edit_fields';
import { type PodcastEditInputs, type PodcastField, PodcastEditState } from './podcast_edit_state';
import './metadata_edit.css';

/**
 * The initialiser's result is kept for the life of the page, so later values of `inputs`, `l10n`
 * or `library` do not reach the state. A page for another podcast needs a new mount.
 */
function usePodcastEdit(inputs: PodcastEditInputs, l10n: AppLocalizations, library: LibraryProvider | null): PodcastEditState {
  const ui = useUiContext();
  const [state] = useState(
    () =>
      new PodcastEditState(inputs, {
        l10n,
        // Looked up at each call, not captured once, so a request uses the account active at that
        // moment.
        client: () => ActiveAccount.instance.client(),
        message: (text) => showClearedSnackBar(ui.messenger, text),
        // Without a library this does nothing, and the save itself is not affected.
        refresh: () => library?.refreshAfterEdit(inputs.itemId),
        // Just the first file is used; an empty list becomes null, which the state takes as no
        // choice.
        pickImage: async () => (await platform().share.pickFiles({ accept: 'image/*' }))[0] ?? null,
      }),
  );
  // The effect has no work on mount; it returns the clean-up that disposes the state when the page
  // goes.
  useEffect(() => () => state.dispose(), [state]);
  // The state changes in place and stays the same object, so React would not redraw after an edit
  // without this subscription.
  useListenable(state);
  return state;
}

/**
 * Shows what a save would use, in order: the picked file, then a typed address once it is a valid
 * web address, then the server's current cover. A half-typed address therefore leaves the current
 * cover in view. With no source, or one that failed to load, the podcast icon stands in.
 */
function CoverPreview({ state }: { state: PodcastEditState }) {
  const picked = useObjectUrl(state.picked);
  // Holds the address that failed, not a flag. If `a.png` fails the icon appears, and as soon as
  // the source becomes `b.png` the two differ and the new image is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const typed = state.coverUrl.trim();
  const api = ActiveAccount.instance.client();
  const library = useLibraryRef();
  // The server's cover goes through its token-carrying address; a typed or found address is a plain image request, which carries none of ours.
  const src = picked ?? (typed && isWebAddress(typed) ? typed : api ? currentCoverAddress(api, state.inputs.itemId, library?.itemUpdatedAt(state.inputs.itemId) ?? null, state.coverVersion) : null);
  const showImage = src !== null && failed !== src;
  return (
    <div className="velk-podcast-edit__cover" data-testid="podcast-cover">
      {showImage ? (
        <img src={src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(src)} />
      ) : (
        <Icon name="podcasts" size={48} />
      )}
    </div>
  );
}

/** An administrator's page for a podcast's details and cover; it stays open after a save. */
function PodcastEditScreen({ inputs, onClose, guard }: { inputs: PodcastEditInputs; onClose(): void; guard: LeaveGuard }) {
  const l10n = useL10n();
  const state = usePodcastEdit(inputs, l10n, useLibraryRef());
  // The guard gets a function, so it reads `hasUnsaved` when it asks; a plain value would stay as
  // it was when the effect ran. What `hold` returns becomes the effect's clean-up.
  useEffect(() => guard.hold(() => state.hasUnsaved), [guard, state]);
  // Gives a text field its value and change handler by key. The cover address is wired separately
  // because `setCoverUrl` also drops a picked file, and the explicit switch because its value is
  // not text.
  const field = (key: PodcastField) => ({ value: state[key], onChange: (v: string) => state.set(key, v) });
  const room = useKeyboardRoom();
  return (
    <div className="velk-book-edit" data-testid="podcast-edit">
      <header className="velk-book-edit__bar">
        <button type="button" className="velk-book-edit__back" aria-label={l10n.back} onClick={onClose}>
          <Icon name="arrow_back" />
        </button>
        <div className="velk-book-edit__titles velk-podcast-edit__grow">
          <span className="velk-book-edit__edit">{l10n.adminPodcastsEditTitle}</span>
        </div>
        <button type="button" className="velk-metadata-filled" disabled={state.saving} onClick={() => void state.save()}>
          {state.saving ? <span className="velk-metadata-spinner velk-metadata-spinner--small" role="progressbar" /> : <Icon name="check" size={18} />}
          {l10n.save}
        </button>
      </header>
      <div className="velk-podcast-edit__body" style={room}>
        <CoverPreview state={state} />
        <button type="button" className="velk-podcast-edit__file" onClick={() => void state.pickCover()}>
          <Icon name="image" size={18} />
          {l10n.file}
        </button>
        <Field label={l10n.coverUrlLabel} hint={l10n.coverUrlHint} error={state.coverUrlInvalid ? l10n.requestServerConfigErrorInvalidUrl : null} value={state.coverUrl} onChange={(v) => state.setCoverUrl(v)} />
        <div className="velk-podcast-edit__row">
          <Field label={l10n.coverSearchTitle} {...field('coverSearch')} onSubmit={() => void state.searchCovers()} />
          <button type="button" className="velk-podcast-edit__search" disabled={state.searching} onClick={() => void state.searchCovers()}>
            {state.searching ? <span className="velk-metadata-spinner velk-metadata-spinner--small" role="progressbar" /> : <Icon name="search" size={18} />}
            {l10n.search}
          </button>
        </div>
        {state.results.length > 0 && (
          <div className="velk-podcast-edit__results">
            {state.results.map((url) => (
              <button key={url} type="button" className={url === state.coverUrl ? 'velk-podcast-edit__result velk-podcast-edit__result--chosen' : 'velk-podcast-edit__result'} onClick={() => state.pickResult(url)}>
                <img src={url} alt="" referrerPolicy="no-referrer" />
              </button>
            ))}
          </div>
        )}
        <Field label={l10n.titleLabel} error={state.titleMissing ? l10n.adminPodcastsTitleRequired : null} {...field('title')} />
        <Field label={l10n.authorLabel} {...field('author')} />
        <Field label={l10n.descriptionLabel} lines={6} {...field('description')} />
        <Field label={l10n.genresLabel} hint={l10n.commaSeparated} {...field('genres')} />
        <Field label={l10n.tagsLabel} hint={l10n.commaSeparated} {...field('tags')} />
        <div className="velk-podcast-edit__row">
          <Field label={l10n.languageLabel} {...field('language')} />
          <Field label={l10n.adminPodcastsReleaseDate} error={state.releaseDateInvalid ? l10n.editReleaseDateInvalid : null} {...field('releaseDate')} />
        </div>
        <label className="velk-podcast-edit__switch">
          <span>
            <strong>{l10n.adminPodcastsExplicit}</strong>
            <small>{l10n.adminPodcastsExplicitSubtitle}</small>
          </span>
          <Switch checked={state.explicit} onChange={(on) => state.setExplicit(on)} />
        </label>
      </div>
    </div>
  );
}

/** Pushes the podcast edit page; the podcast administration calls this. Leaving it with unsaved edits asks first. */
export function openPodcastEditScreen(nav: RootNavigator | null, l10n: AppLocalizations, inputs: PodcastEditInputs): Promise<void> {
  // With no navigator the promise resolves at once and no page opens, so a caller cannot tell this
  // from a page that was closed.
  if (!nav) return Promise.resolve();
  const texts = { title: l10n.srvLeaveTitle, body: l10n.editLeaveBody, stay: l10n.srvLeaveStay, discard: l10n.srvLeaveDiscard };
  // The page gets `close` for its back button and `guard` to register its check for unsaved edits.
  return pushGuardedPage(nav, texts, (close, guard) => <PodcastEditScreen inputs={inputs} onClose={close} guard={guard} />);
}
