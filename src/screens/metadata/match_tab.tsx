/*
 * Draws the match search of the metadata editor and carries a picked result through to the server
 * write. The search texts, provider, results and flags live in the shared edit state, and the
 * inputs here only show them and report changes back. A search fills the state's results; a tap on
 * one opens the field choice, and the ticked keys go to the state together with the result. The
 * search field and provider row are exported and know nothing of that state, since they work
 * through props alone.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BookMatchJson } from '../../services/connection/admin_shapes';
import { Icon, type IconName } from '../../widgets/icon';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { providerLabel } from '../../widgets/provider_label';
import { useListenable } from '../../widgets/use_listenable';
import { matchRecord, matchRows } from './book_match';
import { Spinner } from './edit_fields';
import { MatchResultList, chooseMatchFields } from './match_results';
import type { MetadataEditState } from './metadata_edit_state';

/**
 * The codes kept in the state as the chosen provider, in the order the drop-down lists them; the
 * shown names are looked up separately.
 */
const MATCH_PROVIDERS = ['audible', 'itunes', 'openlibrary'] as const;


/** A one-line search field with a leading icon; the keyboard's action searches. */
export function SearchField({ label, icon, value, onChange, onSearch }: { label: string; icon: IconName; value: string; onChange(v: string): void; onSearch(): void }) {
  // The surrounding label holds just an icon and the input, so aria-label gives the field its
  // spoken name once typing has replaced the placeholder.
  return (
    <label className="velk-match-search">
      <Icon name={icon} size={20} />
      <input
        aria-label={label}
        placeholder={label}
        value={value}
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Stops the browser's own handling of Enter, such as submitting a surrounding form, so
            // that the key does nothing but search.
            e.preventDefault();
            onSearch();
          }
        }}
      />
    </label>
  );
}

/** The provider drop-down and the Search button of a match search. */
export function ProviderRow({ value, labels, searching, l10n, onChange, onSearch }: { value: string; labels: readonly (readonly [string, string])[]; searching: boolean; l10n: AppLocalizations; onChange(v: string): void; onSearch(): void }) {
  // Each label pair is the code sent to onChange and the text shown for it. The value must be one
  // of those codes for the select to show the current choice.
  return (
    <div className="velk-metadata-row">
      <select className="velk-metadata-select velk-metadata-grow" value={value} aria-label={l10n.libMetadataProvider} onChange={(e) => onChange(e.target.value)}>
        {labels.map(([code, label]) => (
          <option key={code} value={code}>
            {label}
          </option>
        ))}
      </select>
      <button type="button" className="velk-metadata-tonal" data-action="match-search" disabled={searching} onClick={onSearch}>
        {searching ? <Spinner /> : <Icon name="search" size={18} />}
        {l10n.search}
      </button>
    </div>
  );
}

/** The Match page: a provider search whose ticked fields are written to the item on the server. */
export function MatchTab({ state, l10n }: { state: MetadataEditState; l10n: AppLocalizations }) {
  // Redraws the page when the state notifies; the values below are read from it afresh on each
  // render.
  useListenable(state);
  const ui = useUiContext();
  const f = state.fields;
  // Runs from the tap to the write and stops early at three points: no rows to offer, a dismissed
  // choice, or an editor that has closed.
  const confirm = async (result: BookMatchJson) => {
    const record = matchRecord(result);
    const rows = record ? matchRows(record, 'server') : [];
    // Covers both a result without a record and a record that yields no rows, so the dialog never
    // opens empty.
    if (rows.length === 0) return;
    const keys = await chooseMatchFields(ui.nav, l10n, rows);
    // The dialog can stay open for any length of time, so isClosed is read after the await; read
    // earlier, it could miss an editor closed in the meantime. The whole result is passed on along
    // with the keys, not the preview rows.
    if (keys && !state.isClosed) await state.applyMatch(result, keys);
  };
  return (
    <div className="velk-metadata-page" data-page="match">
      <SearchField label={l10n.title} icon="book" value={f.searchTitle} onChange={(v) => state.setField('searchTitle', v)} onSearch={() => void state.doSearch()} />
      <SearchField label={l10n.authorOptionalLabel} icon="person" value={f.searchAuthor} onChange={(v) => state.setField('searchAuthor', v)} onSearch={() => void state.doSearch()} />
      <ProviderRow
        value={state.matchProvider}
        labels={MATCH_PROVIDERS.map((c) => [c, providerLabel(l10n, c)] as const)}
        searching={state.searching}
        l10n={l10n}
        onChange={(v) => state.setOption('matchProvider', v)}
        onSearch={() => void state.doSearch()}
      />
      <hr className="velk-metadata-divider" />
      <MatchResultList results={state.matchResults} searching={state.searching} searched={state.searched} l10n={l10n} onPick={(r) => void confirm(r)} />
    </div>
  );
}
