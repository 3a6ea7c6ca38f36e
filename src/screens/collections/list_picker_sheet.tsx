/*
 * Puts a book or podcast episode into a playlist or collection through a sheet of tiles. Two
 * exported objects each open the sheet with their own list kind and wording, and one shared
 * component draws both. That component builds a picker state once, redraws when either the library
 * or that state notifies, and hands taps and the typed name to the state, which answers through
 * toast, close and shown callbacks. Long lists draw just the tiles near the viewport, so the sheet
 * and the virtualiser must share one scroll element.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibrary } from '../../widgets/root_state_context';
import { showStackableSheet, SMALL_SHEET_FRAME, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { collectionKind, ListPickerState, playlistKind, type PickerKind, type PickerList } from './list_picker_state';
import './collections.css';

/** Past this many lists the tiles are virtualised on the picker's scroll container. */
const LONG_LIST = 40;
/**
 * Pixels from one tile's top to the next. Tiles are never measured, so this estimate is the final
 * pitch: index 10 sits 540 px below the list's top. It has to agree with the tile height and gap
 * in the stylesheet, or rows overlap or drift apart.
 */
const TILE_STEP = 54;

function ListTiles({ lists, st, t, scroller }: { lists: PickerList[]; st: ListPickerState; t: PickerTexts; scroller: React.RefObject<HTMLElement | null> }) {
  const top = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  const long = lists.length > LONG_LIST;
  // The heading and the new-list row sit above the tiles in the same scroller, so their height is
  // the virtualiser's scroll margin. Swapping the button for the name form can change it, hence
  // the new measurement when `creating` flips.
  useLayoutEffect(() => setMargin(top.current?.offsetTop ?? 0), [long, st.creating]);
  // Hooks can't be called conditionally, so a short list still calls this one, with a count of 0.
  const v = useVirtualizer({ count: long ? lists.length : 0, getScrollElement: () => scroller.current, estimateSize: () => TILE_STEP, scrollMargin: margin, overscan: 6 });
  const tile = (list: PickerList, style?: React.CSSProperties) => (
    <button key={list.id} type="button" className="velk-picker__tile" style={style} data-list-id={list.id} data-held={list.holds} disabled={list.holds || st.busy} onClick={() => void st.addToExisting(list)}>
      <Icon name={list.holds ? 'check' : t.listIcon} size={16} />
      <span>{t.tile(list.name, list.count)}</span>
    </button>
  );
  if (!long) return <>{lists.map((list) => tile(list))}</>;
  // Row starts include the scroll margin while the tiles are positioned inside this box, so the
  // margin is taken off again: with a margin of 100, index 2 starts at 208 and is drawn at 108.
  return (
    <div ref={top} style={{ position: 'relative', height: v.getTotalSize(), flexShrink: 0 }}>
      {v.getVirtualItems().map((r) => tile(lists[r.index]!, { position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${r.start - margin}px)` }))}
    </div>
  );
}

interface PickerTexts {
  title: string;
  newList: string;
  nameHint: string;
  /** The check that creates the list with the book in it. */
  create: string;
  tile(name: string, count: number): string;
  listIcon: IconName;
}

function ListPicker({ kindOf, textsOf, scope, sheet }: { kindOf(library: LibraryProvider, l: AppLocalizations): PickerKind; textsOf(l: AppLocalizations): PickerTexts; scope: SheetScope<void>; sheet: string }) {
  const l = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  useListenable(library);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; the initial value alone would leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The sheet hands a new scope at each build; the state lives as long as the picker.
  const close = useRef(scope.close);
  // Refreshed at every build, so the long-lived state closes through the newest scope.
  close.current = scope.close;
  // Callers pass a new arrow function at each build. Keeping the first one in a ref leaves it out
  // of the memo's dependencies; otherwise every build would make a new state and lose `creating`
  // and `busy`.
  const kind = useRef(kindOf);
  const st = useMemo(() => new ListPickerState(kind.current(library, l), { toast: (m, icon) => showOverlayToast(ui, m, icon), close: () => close.current(), shown: () => alive.current }, l), [library, ui, l]);
  useListenable(st);
  const [name, setName] = useState('');
  const scroller = useRef<HTMLDivElement | null>(null);
  const sheetRef = scope.scrollRef;
  // A stable ref: a new one each build would detach the list's virtualiser from its scroller.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // The same element goes to the tile virtualiser and to the sheet's own scroll handling.
      scroller.current = el;
      sheetRef(el);
    },
    [sheetRef],
  );
  const t = textsOf(l);
  return (
    <div
      className="velk-picker"
      data-sheet={sheet}
      ref={attach}
    >
      <h3>{t.title}</h3>
      {st.creating ? (
        <form
          className="velk-picker__new"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Enter can still submit while the ring replaces the button, so a running create is
            // guarded here as well.
            if (!st.busy) void st.createAndAdd(name);
          }}
        >
          <input autoFocus value={name} placeholder={t.nameHint} aria-label={t.nameHint} onChange={(e) => setName(e.target.value)} enterKeyHint="done" />
          {st.busy ? (
            <span className="velk-picker__ring" aria-busy="true" />
          ) : (
            <button type="submit" className="velk-picker__ok" aria-label={t.create} disabled={!name.trim()}>
              <Icon name="check" size={22} />
            </button>
          )}
        </form>
      ) : (
        <button type="button" className="velk-picker__tile" data-action="new-list" onClick={() => st.startCreating()}>
          <Icon name="add" size={16} />
          <span>{t.newList}</span>
        </button>
      )}
      <ListTiles lists={st.kind.lists()} st={st} t={t} scroller={scroller} />
    </div>
  );
}

export const PlaylistPickerSheet = {
  /** Puts a book, or with `episodeId` an episode, into a playlist of the selected library. */
  show(ui: UiContext | null, itemId: string, episodeId: string | null = null): void {
    void showStackableSheet<void>(
      ui,
      (scope) => (
        <ListPicker
          sheet="playlist-picker"
          scope={scope}
          kindOf={(library) => playlistKind(library, itemId, episodeId)}
          textsOf={(l) => ({ title: l.addToPlaylist, newList: l.newPlaylist, nameHint: l.playlistNameHint, create: l.add, tile: (n, c) => l.playlistPickerNameWithCount(n, c), listIcon: 'queue_music' })}
        />
      ),
      { showHandle: true, initialChildSize: 0.5, label: ui?.l10n?.addToPlaylist, stacked: false, frame: SMALL_SHEET_FRAME },
    );
  },
};

export const CollectionPickerSheet = {
  /** Puts a book into a collection of the selected library. */
  show(ui: UiContext | null, bookId: string): void {
    // Collections also pass a localised fallback name into their kind; the playlist kind is given
    // none.
    void showStackableSheet<void>(
      ui,
      (scope) => (
        <ListPicker
          sheet="collection-picker"
          scope={scope}
          kindOf={(library, l) => collectionKind(library, bookId, l.collectionPickerCollectionFallback)}
          textsOf={(l) => ({ title: l.addToCollection, newList: l.newCollection, nameHint: l.collectionNameHint, create: l.add, tile: (n, c) => l.collectionPickerNameWithCount(n, c), listIcon: 'collections_bookmark' })}
        />
      ),
      { showHandle: true, initialChildSize: 0.5, label: ui?.l10n?.addToCollection, stacked: false, frame: SMALL_SHEET_FRAME },
    );
  },
};
