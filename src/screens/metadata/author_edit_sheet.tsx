/*
 * Shows the author editor as a sheet with two tabs, one that matches the author on the server and
 * one for fields typed by hand. A single AuthorEditState, made when the content mounts, holds the
 * fields, flags and requests for both tabs; the components read from it, write through its set
 * method and redraw when it notifies. Its ports connect it to the active account, the toasts, the
 * removal dialog and the closing of the sheet. Results reach the caller through the callbacks in
 * the arguments.
 */
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ActiveAccount } from '../../services/connection/active_account';
import type { AuthorJson } from '../../services/connection/listing_shapes';
import { Icon } from '../../widgets/icon';
import { useListenable } from '../../widgets/use_listenable';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { type AuthorEditArgs, AuthorEditState } from './author_edit_state';
import { htmlPlainText } from '../../widgets/html_runs';
import { Field, useKeyboardRoom } from './edit_fields';
import './metadata_edit.css';

/**
 * Asks in a dialog whether to remove the image. The promise carries what the buttons pass to
 * closeRoute, false for cancel and true for remove. AuthorEditState goes ahead on true alone, so
 * undefined counts as a no.
 */
function confirmRemove(nav: RootNavigator | null, l10n: AppLocalizations): Promise<boolean | undefined> {
  // Without a navigator the question can't be shown, so the answer is undefined and the image
  // stays.
  if (!nav) return Promise.resolve(undefined);
  return nav.push<boolean>({
    kind: 'dialog',
    // The buttons close the route they were built for, and its id goes into the heading's id so
    // that aria-labelledby points at this dialog's own title.
    build: (route) => (
      <div className="velk-metadata-dialog" role="alertdialog" aria-modal="true" aria-labelledby={`velk-author-remove-${route.id}`}>
        <h2 id={`velk-author-remove-${route.id}`}>{l10n.authorRemoveImageTitle}</h2>
        <p>{l10n.authorRemoveImageConfirm}</p>
        <div className="velk-metadata-dialog__actions">
          <button type="button" onClick={() => nav.closeRoute(route, false)}>
            {l10n.cancel}
          </button>
          <button type="button" className="velk-metadata-danger-filled" onClick={() => nav.closeRoute(route, true)}>
            {l10n.remove}
          </button>
        </div>
      </div>
    ),
  });
}

/**
 * The codes go to the server as written and are shown in capitals, us as US. The list must keep
 * us, the region a new AuthorEditState starts with, or the select would open on a value it has no
 * option for.
 */
const REGIONS = ['us', 'ca', 'uk', 'au', 'fr', 'de', 'jp', 'it', 'in', 'es'] as const;

/**
 * Shows what the server returned for the last match. Name, ASIN and description may each be
 * missing, and their elements are then left out.
 */
function MatchedAuthor({ author, authorId, l10n }: { author: AuthorJson; authorId: string; l10n: AppLocalizations }) {
  // Set when the picture fails to load, which puts the person icon in its place. A new match
  // clears matchResult first, which takes this component away, so the next result starts with a
  // fresh flag.
  const [failed, setFailed] = useState(false);
  const api = ActiveAccount.instance.client();
  // The imagePath tells whether there is a picture but is not used as its address; that is built
  // from the author id. A numeric updatedAt goes along without its fraction, any other value as
  // undefined. Without a client or a path the icon is shown.
  const image = api && typeof author.imagePath === 'string' && author.imagePath ? api.getAuthorImageUrl(authorId, typeof author.updatedAt === 'number' ? Math.trunc(author.updatedAt) : undefined) : null;
  // The description may hold HTML, so it is reduced to plain text. One that is blank after
  // trimming gives no paragraph.
  const description = htmlPlainText(author.description ?? '').trim();
  return (
    <div className="velk-author-match" data-testid="author-match-result">
      <div className="velk-author-match__row">
        <div className="velk-author-match__image">{image && !failed ? <img src={image} alt="" onError={() => setFailed(true)} /> : <Icon name="person" size={28} />}</div>
        <div>
          {author.name && <strong>{author.name}</strong>}
          {author.asin && <small>{`${l10n.asinLabel}: ${author.asin}`}</small>}
        </div>
      </div>
      {description && <p className="velk-author-match__desc">{description}</p>}
    </div>
  );
}

/** Matches the author by name and region on the server, which then updates the author itself. */
function QuickMatchTab({ state, l10n }: { state: AuthorEditState; l10n: AppLocalizations }) {
  // The search text is a field of its own that starts as the author's name; editing it leaves the
  // name on the custom tab alone until a match brings one back.
  return (
    <div className="velk-author-quick">
      <p className="velk-metadata-note">{l10n.authorQuickMatchHint}</p>
      <label className="velk-match-search">
        <Icon name="person" size={20} />
        <input
          aria-label={l10n.name}
          placeholder={l10n.name}
          value={state.search}
          enterKeyHint="search"
          onChange={(e) => state.set('search', e.target.value)}
          onKeyDown={(e) => {
            // Enter is not held back by busy as the button is. While a match runs it starts
            // another, and the state drops the older answer; during a save, or with a blank
            // search, runMatch returns without asking.
            if (e.key === 'Enter') {
              e.preventDefault();
              void state.runMatch();
            }
          }}
        />
      </label>
      <div className="velk-metadata-row">
        <select className="velk-metadata-select velk-metadata-grow" aria-label={l10n.region} value={state.region} onChange={(e) => e.target.value && state.set('region', e.target.value)}>
          {REGIONS.map((r) => (
            <option key={r} value={r}>{`${l10n.region}: ${r.toUpperCase()}`}</option>
          ))}
        </select>
        <button type="button" className="velk-metadata-filled" data-action="quick-match" disabled={state.busy} onClick={() => void state.runMatch()}>
          {state.matching ? <span className="velk-metadata-spinner velk-metadata-spinner--small" role="progressbar" /> : <Icon name="search" size={18} />}
          {l10n.quickMatch}
        </button>
      </div>
      {state.matchResult ? <MatchedAuthor author={state.matchResult} authorId={state.args.authorId} l10n={l10n} /> : state.noMatch ? <p className="velk-author-quick__none">{l10n.authorNoMatchFound}</p> : null}
    </div>
  );
}

function AuthorEditContent({ args, ui, l10n, scope }: { args: AuthorEditArgs; ui: UiContext; l10n: AppLocalizations; scope: SheetScope<void> }) {
  // The initializer runs once per mount, so typed text survives redraws. Arguments passed in a
  // later render don't reach the existing state.
  const [state] = useState(
    () =>
      new AuthorEditState(args, {
        l10n,
        // Looked up at the moment of each action rather than kept, so a save or match uses the
        // account that is active then. With null the state sends nothing.
        client: () => ActiveAccount.instance.client(),
        toast: (text, icon) => showOverlayToast(ui, text, icon),
        // The state awaits this answer and then checks again that it is still shown and not busy,
        // since both can change while the dialog is open.
        confirmRemove: () => confirmRemove(ui.nav, l10n),
        close: () => scope.close(),
      }),
  );
  // Marks the state as gone when the sheet unmounts. A request still running then shows no toast
  // and doesn't close the sheet again, though a finished save still calls onUpdated so the author
  // view can refresh.
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  // Just the tab choice lives here. The fields are in the state, so switching tabs loses no
  // typing, and values filled in by a match are there when the custom tab is opened.
  const [tab, setTab] = useState<'match' | 'custom'>('match');
  const room = useKeyboardRoom();
  // One tab body is mounted at a time, and both take scope.scrollRef, so the sheet's ref follows
  // the visible one. Save, quick match and image removal are all disabled by busy, which covers a
  // request started from the other tab.
  return (
    <div className="velk-author-edit" data-testid="author-edit">
      <div className="velk-author-edit__head">
        <h2>{l10n.editAuthor}</h2>
        {(state.saving || state.matching) && <span className="velk-metadata-spinner velk-metadata-spinner--small" role="progressbar" />}
      </div>
      <div className="velk-metadata__tabs" role="tablist">
        <button type="button" role="tab" className="velk-metadata__tab" aria-selected={tab === 'match'} onClick={() => setTab('match')}>
          {l10n.quickMatch}
        </button>
        <button type="button" role="tab" className="velk-metadata__tab" aria-selected={tab === 'custom'} onClick={() => setTab('custom')}>
          {l10n.custom}
        </button>
      </div>
      {tab === 'match' ? (
        <div role="tabpanel" className="velk-author-edit__body" ref={scope.scrollRef} style={room}>
          <QuickMatchTab state={state} l10n={l10n} />
        </div>
      ) : (
        <div role="tabpanel" className="velk-author-edit__body" ref={scope.scrollRef} style={room}>
          <div className="velk-author-edit__save">
            <button type="button" className="velk-metadata-filled" disabled={state.busy} onClick={() => void state.saveCustom()}>
              {state.saving ? <span className="velk-metadata-spinner velk-metadata-spinner--small" role="progressbar" /> : <Icon name="check" size={18} />}
              {l10n.save}
            </button>
          </div>
          <Field label={l10n.editAuthorName} error={state.nameMissing ? l10n.adminApiKeysNameRequired : null} value={state.name} onChange={(v) => state.set('name', v)} />
          <Field label={l10n.asinLabel} value={state.asin} onChange={(v) => state.set('asin', v)} />
          <Field label={l10n.descriptionLabel} value={state.description} lines={6} onChange={(v) => state.set('description', v)} />
          <h3>{l10n.authorImage}</h3>
          {/* An author's picture is no cover: its field is named for what it holds. */}
          <Field label={l10n.authorImageUrlLabel} hint={l10n.coverUrlHint} error={state.imageAddressInvalid ? l10n.requestServerConfigErrorInvalidUrl : null} value={state.imageAddress} onChange={(v) => state.set('imageAddress', v)} />
          {state.hasImage && (
            <button type="button" className="velk-metadata-danger-text" disabled={state.busy} onClick={() => void state.removeImage()}>
              <Icon name="delete" size={18} />
              {l10n.authorRemoveImage}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The author editor; returns at once and reports through `onMerged` and `onUpdated`. */
export function showEditAuthorSheet(ui: UiContext, l10n: AppLocalizations, args: AuthorEditArgs): void {
  // The promise is dropped on purpose: the sheet has no result of its own, and callers learn of
  // changes through the callbacks in args.
  void showStackableSheet<void>(ui, (scope) => <AuthorEditContent args={args} ui={ui} l10n={l10n} scope={scope} />, {
    initialChildSize: 0.85,
    maxChildSize: 0.95,
    showHandle: true,
    useSafeArea: true,
    label: l10n.editAuthor,
  });
}
