/*
 * Draws the Cover page from the shared edit state and sends each user action back to it. A cover
 * can come from a typed address or a picked file, both stored through the Save bar, or from a
 * search whose results appear as tiles. Clicking a tile measures the picture, shows it in a dialog
 * and, once confirmed, applies its address straight away. The component keeps no copy of the
 * fields; it redraws when the state reports a change.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ActiveAccount } from '../../services/connection/active_account';
import { Icon } from '../../widgets/icon';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibraryRef } from '../../widgets/root_state_context';
import { useListenable } from '../../widgets/use_listenable';
import { useObjectUrl } from '../../widgets/use_object_url';
import { COVER_PROVIDER_CHOICES } from './cover_search';
import { currentCoverAddress } from './current_cover_address';
import { probeCover, showCoverPreview } from './cover_preview';
import { Field, SaveBar, Spinner } from './edit_fields';
import type { MetadataEditState } from './metadata_edit_state';

function Placeholder({ leaving = false }: { leaving?: boolean }) {
  return (
    <div className={leaving ? 'velk-metadata-placeholder velk-metadata-placeholder--leaving' : 'velk-metadata-placeholder'}>
      <Icon name="headphones" size={20} />
    </div>
  );
}

/** An image that shows the placeholder while it loads and when it fails; with `fade` the placeholder fades out under it. */
function CoverPicture({ src, className, fade = false }: { src: string | null; className: string; fade?: boolean }) {
  // Both states hold an address instead of a flag, so they lapse by themselves when src changes.
  // After "a" has loaded and src becomes "b", shown still says "a", which brings the placeholder
  // back until "b" loads, with no effect needed to reset anything.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // The image is mounted but hidden while it loads, since its load event is what reveals it. A
  // failed address drops the image and leaves the placeholder. With fade, the placeholder stays
  // mounted after loading in its leaving form; without it, it is removed at once.
  return (
    <div className={className}>
      {src === null || shown !== src ? <Placeholder /> : fade && <Placeholder leaving />}
      {src !== null && failed !== src && (
        <img src={src} alt="" referrerPolicy="no-referrer" hidden={shown !== src} onLoad={() => setShown(src)} onError={() => setFailed(src)} />
      )}
    </div>
  );
}

/**
 * Cuts at both kinds of separator, so "covers/a.jpg" and "covers\a.jpg" both give "a.jpg". The
 * assertions hold because split() returns at least one element for any text.
 */
const baseName = (name: string) => name.split('/').pop()!.split('\\').pop()!;

/** The Cover page: the current cover, a typed address or a picked file for Save, and the cover search. */
export function CoverTab({ state, l10n }: { state: MetadataEditState; l10n: AppLocalizations }) {
  // The state object is changed in place, so without this subscription typing, search results and
  // the saving flag would not redraw the page.
  useListenable(state);
  const ui = useUiContext();
  const library = useLibraryRef();
  const api = ActiveAccount.instance.client();
  const f = state.fields;
  // A picked file shows before Save; else the server's cover through its token-carrying address, and signed out no request at all.
  const picked = useObjectUrl(state.pickedCover);
  // A picked file wins over the server's cover, and null leaves just the placeholder. The cover
  // version is part of the address, so raising it from 0 to 1 changes src and makes the picture
  // load again even while the library's update time is unchanged.
  const current = picked ?? (api ? currentCoverAddress(api, state.inputs.itemId, library?.itemUpdatedAt(state.inputs.itemId) ?? null, state.coverVersion) : null);
  const preview = async (url: string) => {
    // Measuring may take up to the probe's limit of ten seconds, and a null size still opens the
    // dialog.
    const size = await probeCover(url);
    // The editor may have been closed during the wait, and a dialog must not open over whatever
    // came after it.
    if (state.isClosed) return;
    // The dialog is a second wait, so the closed check is repeated after the answer and before the
    // state is touched. Cancelling skips applyCoverUrl altogether.
    if ((await showCoverPreview(ui.nav, l10n, url, size)) && !state.isClosed) await state.applyCoverUrl(url);
  };
  // The address is the React key of a result tile, so coverResults must not hold the same one
  // twice. Tiles stay visible while a search runs, with a spinner below them, so results can be
  // previewed as they arrive. The provider list falls back to "best" if the select reports an
  // empty value.
  return (
    <>
      <SaveBar label={l10n.save} saving={state.saving} onSave={() => void state.saveCustom()} />
      <div className="velk-metadata-page" data-page="cover">
        <CoverPicture src={current} className="velk-metadata-current-cover" />
        <h3>{l10n.coverImage}</h3>
        <div className="velk-metadata-row">
          <Field className="velk-metadata-grow" label={l10n.coverUrlLabel} hint={l10n.coverUrlHint} error={state.coverUrlInvalid ? l10n.requestServerConfigErrorInvalidUrl : null} value={f.coverUrl} onChange={(v) => state.setField('coverUrl', v)} />
          <span className="velk-metadata-or">{l10n.or}</span>
          <button type="button" className="velk-metadata-tonal" onClick={() => void state.pickCoverImage()}>
            <Icon name="image" size={18} />
            {l10n.file}
          </button>
        </div>
        {state.pickedCover && (
          <div className="velk-metadata-picked" data-testid="picked-cover">
            <Icon name="check" size={16} />
            <span>{baseName(state.pickedCover.name)}</span>
            <button type="button" className="velk-metadata-icon" aria-label={l10n.cancel} onClick={() => state.forgetPickedCover()}>
              <Icon name="close" size={16} />
            </button>
          </div>
        )}
        <h3 className="velk-metadata-gap">{l10n.coverSearchTitle}</h3>
        <p className="velk-metadata-note">{l10n.coverSearchRefineHint}</p>
        <Field label={l10n.title} value={f.coverSearchTitle} onChange={(v) => state.setField('coverSearchTitle', v)} onSubmit={() => void state.searchCovers()} />
        <Field label={l10n.author} value={f.coverSearchAuthor} onChange={(v) => state.setField('coverSearchAuthor', v)} onSubmit={() => void state.searchCovers()} />
        <div className="velk-metadata-row">
          <select className="velk-metadata-select velk-metadata-grow" value={state.coverProvider} aria-label={l10n.srvCoverProvider} onChange={(e) => state.setOption('coverProvider', e.target.value || 'best')}>
            {COVER_PROVIDER_CHOICES.map(([label, value]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <button type="button" className="velk-metadata-tonal" data-action="cover-search" disabled={state.coverSearching} onClick={() => void state.searchCovers()}>
            {state.coverSearching ? <Spinner /> : <Icon name="search" size={18} />}
            {l10n.search}
          </button>
        </div>
        {state.coverResults.length > 0 && (
          <div className="velk-metadata-cover-grid" data-testid="cover-results">
            {state.coverResults.map((url) => (
              <button key={url} type="button" className="velk-metadata-cover-tile" data-url={url} onClick={() => void preview(url)}>
                <CoverPicture src={url} className="velk-metadata-cover-tile__img" fade />
              </button>
            ))}
          </div>
        )}
        {state.coverSearching && <Spinner />}
      </div>
    </>
  );
}
