/*
 * Shows the sheet that puts one book or episode into a playlist, either one from the library's
 * list or one created on the spot. The component draws and holds the typed name;
 * PlaylistPickerState carries out the adds and reports back through the toast, close and shown
 * callbacks. Both the library and that state are listened to, so new playlists, held marks and the
 * busy flag redraw the tiles.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibrary } from '../../widgets/root_state_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { playlistEntriesOf, playlistHolds, playlistNameOf, PlaylistPickerState } from './playlist_picker_state';
import './collections.css';

function PlaylistPicker({ itemId, episodeId, scope }: { itemId: string; episodeId: string | null; scope: SheetScope<void> }) {
  const l = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  useListenable(library);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect
    // anew; without this the ref would stay false and results would go unannounced.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The sheet hands a new scope at each build; the state lives as long as the picker.
  const close = useRef(scope.close);
  // Refreshed on each render so that an add finishing later closes through the latest scope.
  close.current = scope.close;
  // A change of any dependency makes a new state, which starts with creating and busy false.
  const st = useMemo(
    () => new PlaylistPickerState(library, itemId, episodeId, { toast: (m, icon) => showOverlayToast(ui, m, icon), close: () => close.current(), shown: () => alive.current }, l),
    [library, itemId, episodeId, ui, l],
  );
  useListenable(st);
  const [name, setName] = useState('');
  return (
    <div className="velk-picker" data-sheet="playlist-picker" ref={scope.scrollRef}>
      <h3>{l.addToPlaylist}</h3>
      {st.creating ? (
        <form
          className="velk-picker__new"
          onSubmit={(e) => {
            e.preventDefault();
            // The field stays usable while the ring replaces the button, so Enter can still
            // submit; the busy check drops that.
            if (!st.busy) void st.createAndAdd(name);
          }}
        >
          <input autoFocus value={name} placeholder={l.playlistNameHint} aria-label={l.playlistNameHint} onChange={(e) => setName(e.target.value)} enterKeyHint="done" />
          {st.busy ? (
            <span className="velk-picker__ring" aria-busy="true" />
          ) : (
            <button type="submit" className="velk-picker__ok" aria-label={l.newPlaylist}>
              <Icon name="check" size={22} />
            </button>
          )}
        </form>
      ) : (
        <button type="button" className="velk-picker__tile" data-action="new-playlist" onClick={() => st.startCreating()}>
          <Icon name="add" size={16} />
          <span>{l.newPlaylist}</span>
        </button>
      )}
      {library.playlists.map((p) => {
        // Worked out at each render from the library, so a tile gets its check mark and is
        // disabled once the playlist holds the item.
        const held = playlistHolds(p, itemId, episodeId);
        return (
          <button key={p.id} type="button" className="velk-picker__tile" data-playlist-id={p.id} data-held={held} disabled={held || st.busy} onClick={() => void st.addToExisting(p)}>
            <Icon name={held ? 'check' : 'queue_music'} size={16} />
            <span>{l.playlistPickerNameWithCount(playlistNameOf(p), playlistEntriesOf(p).length)}</span>
          </button>
        );
      })}
    </div>
  );
}

export const PlaylistPickerSheet = {
  /** Puts a book, or with `episodeId` an episode, into a playlist of the selected library. */
  show(ui: UiContext | null, itemId: string, episodeId: string | null = null): void {
    void showStackableSheet<void>(ui, (scope) => <PlaylistPicker itemId={itemId} episodeId={episodeId} scope={scope} />, { showHandle: true, initialChildSize: 0.5, label: ui?.l10n?.addToPlaylist });
  },
};
