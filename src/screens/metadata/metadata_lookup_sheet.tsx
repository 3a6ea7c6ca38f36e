/*
 * Shows a sheet with two ways to set a book's local metadata: picking fields from a search result,
 * or typing them by hand. showMetadataLookupSheet opens it, and LookupContent makes one
 * MetadataLookupState that both tabs read and write. That state reaches the override store, the
 * snack bar and the sheet's close only through the functions given to it here. Its values change
 * in place, so the content has to listen to it in order to redraw.
 */
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ApiService } from '../../services/connection/api_service';
import type { BookMatchJson } from '../../services/connection/admin_shapes';
import { MetadataOverrideService } from '../../services/library/metadata_override_service';
import type { JsonMap } from '../../utils/json_read';
import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { matchRecord, matchRows } from './book_match';
import { Field, useKeyboardRoom } from './edit_fields';
import { MatchResultList, chooseMatchFields } from './match_results';
import { ProviderRow, SearchField } from './match_tab';
import { type LookupCustomFields, MetadataLookupState } from './metadata_lookup_state';
import './metadata_edit.css';

/** The sheet's provider labels are fixed texts. */
const PROVIDERS = [
  ['audible', 'Audible'],
  ['itunes', 'iTunes'],
  ['openlibrary', 'Open Library'],
] as const;

/**
 * What the caller hands over, read when the sheet's content first renders; later changes do not
 * reach the state. The client is fixed for the sheet's life, unlike the editor's, which is asked
 * for anew by each action. onSaved is passed on detached from this object, so it must not rely on
 * `this`.
 */
export interface LookupSheetArgs {
  itemId: string;
  api: ApiService;
  title: string;
  author: string;
  metadata: JsonMap | null;
  onSaved(): void;
}

/**
 * Only the chosen tab's panel is mounted, so scope.scrollRef is attached to one body at a time.
 * Search texts and custom fields are held in the state and survive the switch; only the choice of
 * tab is kept in the component.
 */
function LookupContent({ args, ui, l10n, scope }: { args: LookupSheetArgs; ui: UiContext; l10n: AppLocalizations; scope: SheetScope<void> }) {
  // Made once per opening of the sheet: closing and opening it again starts from the arguments,
  // not from what was typed before.
  const [state] = useState(
    () =>
      new MetadataLookupState(args.api, args.itemId, args.title, args.author, args.metadata, {
        l10n,
        // The fields go to the override service under the item's id, not through the library
        // client.
        saveOverride: (id, fields) => MetadataOverrideService.instance.save(id, fields),
        onSaved: args.onSaved,
        // Wrapped so that close is called on scope itself and without a value, as the sheet gives
        // no result.
        close: () => scope.close(),
        message: (text, durationMs) => {
          // There is no queued form here as there is in the editor: each message clears what is on
          // show before its own appears.
          ui.messenger?.clearSnackBars();
          ui.messenger?.showSnackBar({ message: text, durationMs });
        },
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  // The state object stays the same while its contents change, which React cannot see. Without
  // this subscription, typed text, search results and the cover address error would not be
  // redrawn.
  useListenable(state);
  const [tab, setTab] = useState<'match' | 'custom'>('match');
  // Runs from a tapped result to its saving: the record gives the rows, the dialog gives the
  // chosen keys, and the state applies them. A result without a record gives an empty row list.
  const pick = async (result: BookMatchJson) => {
    const record = matchRecord(result);
    // Unlike the editor's Match tab, the dialog opens even with no row; its apply button is then off.
    const keys = await chooseMatchFields(ui.nav, l10n, record ? matchRows(record, 'local') : []);
    // Leaving the dialog without a choice gives no keys, and nothing is applied. The test is for
    // presence only, not for how many were chosen. The state gets the whole result, not the record
    // taken from it above.
    if (keys) await state.applySelectedFields(result, keys);
  };
  // Hooks must run on every render in the same order, so this one is called for both tabs although
  // only the custom panel uses its style.
  const room = useKeyboardRoom();
  const c = state.custom;
  // Gives a Field its value and change handler as one pair to spread. For example, custom('year')
  // shows c.year and sends each edit to setCustom('year', v). The key type limits it to names that
  // LookupCustomFields has.
  const custom = (key: keyof LookupCustomFields) => ({ value: c[key], onChange: (v: string) => state.setCustom(key, v) });
  return (
    <div className="velk-author-edit" data-testid="metadata-lookup">
      <div className="velk-author-edit__head">
        <h2>
          <Icon name="manage_search" size={22} /> {l10n.localMetadata}
        </h2>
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
        <div role="tabpanel" className="velk-author-edit__body" ref={scope.scrollRef}>
          <SearchField label={l10n.titleLabel} icon="book" value={state.searchTitle} onChange={(v) => state.set('searchTitle', v)} onSearch={() => void state.doSearch()} />
          <SearchField label={l10n.authorOptionalLabel} icon="person" value={state.searchAuthor} onChange={(v) => state.set('searchAuthor', v)} onSearch={() => void state.doSearch()} />
          <ProviderRow value={state.provider} labels={PROVIDERS} searching={state.searching} l10n={l10n} onChange={(v) => state.set('provider', v)} onSearch={() => void state.doSearch()} />
          <hr className="velk-metadata-divider" />
          <MatchResultList results={state.results} searching={state.searching} searched={state.searched} l10n={l10n} onPick={(r) => void pick(r)} />
        </div>
      ) : (
        <div role="tabpanel" className="velk-author-edit__body" ref={scope.scrollRef} style={room}>
          <div className="velk-metadata-savebar velk-metadata-savebar--titled">
            <span>{l10n.metadataLookupOverrideLocalDisplay}</span>
            <button type="button" className="velk-metadata-filled" data-action="save" onClick={() => void state.saveCustom()}>
              <Icon name="check" size={18} />
              {l10n.save}
            </button>
          </div>
          <Field label={l10n.titleLabel} {...custom('title')} />
          <Field label={l10n.authorLabel} {...custom('author')} />
          <Field label={l10n.narratorLabel} {...custom('narrator')} />
          <div className="velk-metadata-row">
            <Field className="velk-metadata-grow" label={l10n.seriesLabel} {...custom('series')} />
            <Field className="velk-metadata-seq" label="#" {...custom('seriesSequence')} />
          </div>
          <Field label={l10n.descriptionLabel} lines={4} {...custom('description')} />
          <Field label={l10n.publisherLabel} {...custom('publisher')} />
          <div className="velk-metadata-halves">
            <Field label={l10n.yearLabel} {...custom('year')} />
            <Field label={l10n.asinLabel} {...custom('asin')} />
          </div>
          <div className="velk-metadata-halves">
            <Field label={l10n.isbnLabel} {...custom('isbn')} />
            <Field label={l10n.genresLabel} hint={l10n.commaSeparated} {...custom('genres')} />
          </div>
          <Field label={l10n.coverUrlLabel} hint={l10n.coverUrlHint} error={state.coverUrlInvalid ? l10n.requestServerConfigErrorInvalidUrl : null} {...custom('coverUrl')} />
        </div>
      )}
    </div>
  );
}

/** The "Local Metadata" sheet: what it saves changes this device's display of the book only. */
export function showMetadataLookupSheet(ui: UiContext, l10n: AppLocalizations, args: LookupSheetArgs): void {
  // The sheet's promise is not awaited, so this returns while the sheet is still open. A caller
  // learns of a save through args.onSaved, not from the return.
  void showStackableSheet<void>(ui, (scope) => <LookupContent args={args} ui={ui} l10n={l10n} scope={scope} />, {
    initialChildSize: 0.85,
    maxChildSize: 0.95,
    showHandle: true,
    useSafeArea: true,
    // The sheets' own rounding, with a handle 40 wide.
    frame: { radius: 28, handleWidth: 40 },
    label: l10n.localMetadata,
  });
}
