/*
 * Shows what a provider search returned and lets the user tick which fields of one result to take.
 * The list draws a ring, a text or the cards, and a tapped card hands its untouched result back to
 * the parent. The parent derives rows from that result and passes them to the dialog function,
 * which opens a route and resolves with the ticked keys. Nothing is written to the item here: the
 * outcome is only a set of keys or null.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BookMatchJson } from '../../services/connection/admin_shapes';
import { Icon, type IconName } from '../../widgets/icon';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import { type MatchRow, matchCard, matchRecord, rowPreview } from './book_match';
import { Spinner } from './edit_fields';

function MiniChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className="velk-match-chip">
      <Icon name={icon} size={10} />
      <span>{text}</span>
    </span>
  );
}

function Thumb({ src }: { src: string }) {
  // The picture is mounted but hidden while loading, so the headphones icon holds its place until
  // onLoad. An error moves the state to 'failed', which takes the picture out again and leaves the
  // icon. With an empty src no picture is mounted and the state stays at 'loading'.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="velk-match-card__thumb">
      {state !== 'shown' && <Icon name="headphones" size={24} />}
      {/* An outside picture: no credentials and no referrer go with it. */}
      {src && state !== 'failed' && <img src={src} alt="" referrerPolicy="no-referrer" hidden={state !== 'shown'} onLoad={() => setState('shown')} onError={() => setState('failed')} />}
    </div>
  );
}

/** One provider result; a tap opens the field choice. */
function MatchResultCard({ result, l10n, onTap }: { result: BookMatchJson; l10n: AppLocalizations; onTap(): void }) {
  // A result without a usable record draws nothing, yet it keeps its place in the list, so the
  // index keys of the other cards don't shift.
  const record = matchRecord(result);
  if (!record) return null;
  const c = matchCard(record);
  return (
    <button type="button" className="velk-match-card" data-testid="match-card" onClick={onTap}>
      <Thumb src={c.cover} />
      <span className="velk-match-card__text">
        <strong className="velk-match-card__title">{c.title}</strong>
        {c.author && <span className="velk-match-card__line">{c.author}</span>}
        {c.narrator && <span className="velk-match-card__line">{l10n.narratedBy(c.narrator)}</span>}
        {(c.year || c.publisher || c.series) && (
          <span className="velk-match-card__chips">
            {c.year && <MiniChip icon="calendar_today" text={c.year} />}
            {c.publisher && <MiniChip icon="apartment" text={c.publisher} />}
            {c.series && <MiniChip icon="book" text={c.series} />}
          </span>
        )}
        {c.description && <span className="velk-match-card__desc">{c.description}</span>}
      </span>
      <Icon name="chevron_right" size={20} />
    </button>
  );
}

/** The result area of a search: a ring while searching, a text without results, else the cards. */
export function MatchResultList({ results, searching, searched, l10n, onPick }: { results: readonly BookMatchJson[]; searching: boolean; searched: boolean; l10n: AppLocalizations; onPick(r: BookMatchJson): void }) {
  // Checked first, so a new search hides the earlier results. Returning the ring also unmounts the
  // cards, so their thumbnails start again at 'loading' and index keys carry no state from one
  // search to the next.
  if (searching)
    return (
      <div className="velk-match-empty">
        <Spinner />
      </div>
    );
  if (results.length === 0) return <p className="velk-match-empty">{searched ? l10n.noResultsFound : l10n.searchForMetadataAbove}</p>;
  return (
    <div className="velk-match-list">
      {results.map((r, i) => (
        <MatchResultCard key={i} result={r} l10n={l10n} onTap={() => onPick(r)} />
      ))}
    </div>
  );
}

function ChoiceDialog({ rows, l10n, onDone }: { rows: readonly MatchRow[]; l10n: AppLocalizations; onDone(keys: Set<string> | null): void }) {
  // Every row starts ticked. The initializer runs on mount only, so later changes to the rows
  // would not alter the selection.
  const [selected, setSelected] = useState(() => new Set(rows.map((r) => r.key)));
  const toggle = (key: string) =>
    setSelected((s) => {
      // React redraws only for a new reference, hence the copy. Set.delete returns false when the
      // key was absent, which is the case for adding it: from {title, author}, toggling title
      // gives {author}, and toggling it again gives {author, title}.
      const next = new Set(s);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  // Cancel answers null, while the apply button is disabled at zero ticks, so a set that comes out
  // of this dialog holds at least one key.
  return (
    <div className="velk-metadata-dialog velk-match-choice" role="dialog" aria-modal="true" aria-label={l10n.metadataLookupChooseFields} data-dialog="match-fields">
      <h2>{l10n.metadataLookupChooseFields}</h2>
      <div className="velk-match-choice__rows">
        {rows.map((r) => (
          <label key={r.key} className="velk-match-choice__row" data-key={r.key}>
            <input type="checkbox" checked={selected.has(r.key)} onChange={() => toggle(r.key)} />
            <span>
              <strong>{l10n[r.label] || r.key}</strong>
              <small>{rowPreview(r.value)}</small>
            </span>
          </label>
        ))}
      </div>
      <div className="velk-metadata-dialog__actions">
        <button type="button" onClick={() => onDone(null)}>
          {l10n.cancel}
        </button>
        <button type="button" className="velk-metadata-filled" disabled={selected.size === 0} onClick={() => onDone(selected)}>
          {l10n.metadataLookupApplyFields(selected.size)}
        </button>
      </div>
    </div>
  );
}

/** The fields to take from a result; null when the dialog was cancelled or dismissed. */
export async function chooseMatchFields(nav: RootNavigator | null, l10n: AppLocalizations, rows: readonly MatchRow[]): Promise<Set<string> | null> {
  if (!nav) return null;
  // The dialog closes its own route with the keys, and that value settles the promise awaited
  // here. The route exists only once build runs, so onDone takes it from there.
  const answer = await nav.push<Set<string> | null>({ kind: 'dialog', build: (route) => <ChoiceDialog rows={rows} l10n={l10n} onDone={(keys) => nav.closeRoute(route, keys)} /> });
  // A route closed without a value gives undefined, which becomes null so that callers test for
  // one kind of "no answer".
  return answer ?? null;
}
