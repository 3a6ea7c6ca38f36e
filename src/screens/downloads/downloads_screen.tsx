/*
 * Draws the downloads page and carries out its cancel, delete and multi-delete actions. Two
 * sources feed it: the three download lists are read from the service on each render, while file
 * sizes, storage use and the merge setting come from an asynchronous load that is repeated after
 * deletions. The lists pass through the library filter into flat rows, which a virtualizer places
 * in the scroller. Selection is local state shared by the header, the cards and the bottom bar.
 * Work that continues after an await checks that the page is still mounted before it touches state
 * or shows a message.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DownloadInfo } from '../../services/downloads/download_info';
import { DownloadService } from '../../services/downloads/download_service';
import { downloadsSettings, isAppOnline, storageUsage } from '../../services/downloads/downloads_view';
import { usePress } from '../../widgets/browse/use_press';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibraryRef } from '../../widgets/root_state_context';
import { useItemKeys } from '../../widgets/use_item_keys';
import { useListenable } from '../../widgets/use_listenable';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import { DownloadCover } from './download_cover';
import { enterSelection, formatBytes, libraryFilter, noSelection, percentText, rowsOf, shownTitle, toggleSelection, type DownloadRow, type Selection } from './downloads_model';
import './downloads_screen.css';
import { askConfirm } from '../../widgets/confirm_dialog';

interface Loaded {
  items: readonly DownloadInfo[];
  /**
   * File sizes by item id, as of the last load. An id without an entry is treated as size 0.
   */
  sizes: ReadonlyMap<string, number>;
  mergeLibraries: boolean;
  /**
   * Null leaves the storage bar out of the page.
   */
  storage: { used: number; total: number } | null;
}

async function load(): Promise<Loaded> {
  const service = DownloadService.instance;
  const items = service.downloadedItems;
  const sizes = new Map<string, number>();
  // Sizes are asked for one after another, so the load takes as long as all the lookups together,
  // and the spinner stays up until the first load has finished.
  for (const d of items) sizes.set(d.itemId, await service.getItemFileSize(d.itemId));
  const mergeLibraries = downloadsSettings.mergeLibraries();
  const storage = await storageUsage();
  return { items, sizes, mergeLibraries, storage };
}

/** Asks a yes-or-no question; only an explicit yes is true. */
function confirmDelete(nav: RootNavigator, l10n: AppLocalizations, title: string, text: string): Promise<boolean> {
  return askConfirm(nav, { title, text, no: l10n.cancel, yes: l10n.delete, icon: 'delete' });
}

/**
 * Starting heights in pixels for rows not yet measured. Each rendered row is handed to
 * `measureElement`, whose real height then replaces the estimate, so a wrong number here shifts
 * scroll positions but does not clip a card.
 */
const ROW_HEIGHT: Readonly<Record<DownloadRow['kind'], number>> = { header: 44, active: 84, done: 84 };

/**
 * The card holds no state of its own. `onTap` is passed on in both modes, and the page decides
 * whether it means anything; `selecting` switches the card between a check box and a plain card
 * with a delete button.
 */
interface CompletedCardProps {
  info: DownloadInfo;
  title: string;
  selecting: boolean;
  selected: boolean;
  size: number;
  deleteLabel: string;
  onTap(): void;
  onLongPress(): void;
  onDelete(): void;
}

/** A completed download: a held finger (or a right click) starts selecting with it, a tap while selecting toggles it. */
function CompletedCard({ info, title, selecting, selected, size, deleteLabel, onTap, onLongPress, onDelete }: CompletedCardProps) {
  const { handlers } = usePress(onTap, onLongPress);
  return (
    <div
      className={`velk-downloads__card${selected ? ' velk-downloads__card--selected' : ''}`}
      data-testid="download-completed"
      // While selecting, each card is a check box the keys reach: Enter or Space toggles it.
      {...(selecting ? { role: 'checkbox', 'aria-checked': selected, 'aria-label': title, tabIndex: 0 } : {})}
      {...handlers}
      // A press on the delete button is the button's own.
      onPointerDown={(e) => {
        if (!(e.target instanceof Element && e.target.closest('button'))) handlers.onPointerDown(e);
      }}
      onContextMenu={(e) => {
        // Touch browsers that tell a long press as a context menu, and the mouse's right click.
        e.preventDefault();
        // One hold can arrive here as well as through the press handlers. A second call does no
        // harm, because the page's callback leaves the selection as it is once selection mode is
        // on.
        onLongPress();
      }}
    >
      {selecting && <Icon name={selected ? 'check_circle' : 'radio_button_unchecked'} filled={selected} className="velk-downloads__check" />}
      <DownloadCover info={info} useLocal />
      <div className="velk-downloads__text">
        <div className="velk-downloads__title">{title}</div>
        {info.author ? <div className="velk-downloads__sub">{info.author}</div> : null}
        {size > 0 ? <div className="velk-downloads__size">{formatBytes(size)}</div> : null}
      </div>
      {!selecting && (
        <button type="button" className="velk-downloads__icon-button" title={deleteLabel} aria-label={deleteLabel} onClick={onDelete}>
          <Icon name="delete" />
        </button>
      )}
    </div>
  );
}

/** The downloads page: running, waiting and completed downloads, with cancel, delete and multi-delete. */
function DownloadsScreen({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibraryRef();
  const service = DownloadService.instance;
  // The rows below come straight from the service and not from `loaded`, so the page depends on
  // this subscription to render again when downloads change.
  useListenable(service);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [selection, setSelection] = useState<Selection>(noSelection);
  // A ref and not state: the async functions below need the value at the moment they resume, not
  // the one captured when they were created.
  const shown = useRef(true);
  const scroller = useRef<HTMLDivElement | null>(null);

  // The empty dependency list keeps this function the same across renders, so the effect below
  // loads on mount and not after every render.
  const reload = useCallback(async () => {
    const next = await load();
    if (shown.current) setLoaded(next);
  }, []);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs the effect, its cleanup
    // and the effect again on the same ref. Without this line the flag would stay false and the
    // loaded data would be dropped.
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  // No library reference or no chosen library becomes null, which makes the filter keep every
  // record.
  const keep = libraryFilter({ online: isAppOnline(), mergeLibraries: loaded?.mergeLibraries ?? false, selectedLibraryId: library?.selectedLibraryId ?? null });
  const rows = rowsOf({ running: service.activeDownloads, waiting: service.queuedDownloads, completed: service.downloadedItems }, keep);
  // The kind is part of the key, so a record that goes from active to done gets a new key, while
  // one going from waiting to running keeps `active:<id>`. Headers use their section name, which
  // occurs at most once in the rows.
  const getItemKey = useItemKeys(rows, (r) => (r.kind === 'header' ? `h:${r.section}` : `${r.kind}:${r.info.itemId}`));
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the scroller element does not exist during loading or while
    // the list is empty.
    getScrollElement: () => scroller.current,
    // The index stays in range because `count` is the length of this same `rows` array.
    estimateSize: (i) => ROW_HEIGHT[rows[i]!.kind],
    getItemKey,
    overscan: 6,
  });

  const deleteSingle = async (info: DownloadInfo) => {
    if (!ui.nav) return;
    // The title is worked out before the delete, since both the question and the closing message
    // need it.
    const title = shownTitle(info.title, l10n.unknown);
    // The page can go away while the question is open. In that case nothing is deleted, even after
    // a yes.
    if (!(await confirmDelete(ui.nav, l10n, l10n.downloadsRemoveTitle, l10n.downloadsRemoveContent(title))) || !shown.current) return;
    await service.deleteDownload(info.itemId);
    // Awaited before the message, so sizes and storage use are already refreshed when it appears.
    await reload();
    if (shown.current) ui.messenger?.showSnackBar({ message: l10n.downloadsRemovedTitle(title) });
  };

  const deleteSelected = async () => {
    // A copy taken at the press. The question, the deletes and the final count all use it, so they
    // agree even if the selection changes in between.
    const keys = [...selection.keys];
    if (!keys.length || !ui.nav) return;
    if (!(await confirmDelete(ui.nav, l10n, l10n.downloadsDeleteCount(keys.length), l10n.downloadsDeleteContent)) || !shown.current) return;
    // Each delete is awaited before the next starts. Once this loop has begun, leaving the page
    // does not stop it; only the state change and the message depend on `shown`.
    for (const k of keys) await service.deleteDownload(k);
    // Selection mode ends before the reload, so the bottom bar does not linger with keys of
    // deleted items.
    if (shown.current) setSelection(noSelection);
    await reload();
    if (shown.current) ui.messenger?.showSnackBar({ message: l10n.downloadsDeletedCount(keys.length) });
  };

  // The Select button goes with the mode it starts: the keys go on from the first card.
  const startSelecting = () => {
    // Mode on with no keys is a valid state: the cards become check boxes, but the delete bar
    // waits for the first key. Unselecting the last key later leaves the mode altogether.
    setSelection(enterSelection(noSelection, null));
    // Completed cards carry a `tabindex` only while selecting, so the lookup has to wait for the
    // frame after the state change. If no completed card is rendered, for instance because it lies
    // outside the virtualized range, focus is not moved.
    requestAnimationFrame(() => scroller.current?.querySelector<HTMLElement>('[data-testid="download-completed"][tabindex]')?.focus());
  };

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (!loaded) {
    return (
      <div className="velk-downloads velk-downloads--loading" data-testid="downloads-loading">
        <div className="velk-downloads__spinner" role="progressbar" />
      </div>
    );
  }

  // The close icon has two meanings: while selecting it only clears the selection, otherwise it
  // closes the page.
  const headerActions = selection.mode
    ? [
        <button key="x" type="button" className="velk-downloads__icon-button" title={l10n.downloadsCancelSelection} aria-label={l10n.downloadsCancelSelection} onClick={() => setSelection(noSelection)}>
          <Icon name="close" />
        </button>,
      ]
    : [
        ...(loaded.items.length > 0
          ? [
              <button key="s" type="button" className="velk-downloads__icon-button" title={l10n.downloadsSelect} aria-label={l10n.downloadsSelect} onClick={startSelecting}>
                <Icon name="checklist" />
              </button>,
            ]
          : []),
        <button key="c" type="button" className="velk-downloads__icon-button" aria-label={l10n.back} onClick={onClose}>
          <Icon name="close" />
        </button>,
      ];

  const sectionTitle = { running: l10n.downloadsDownloading, waiting: l10n.downloadsQueued, completed: l10n.downloadsCompleted } as const;

  const renderRow = (row: DownloadRow) => {
    if (row.kind === 'header') return <h2 className="velk-downloads__section">{sectionTitle[row.section]}</h2>;
    const info = row.info;
    const title = shownTitle(info.title, l10n.unknown);
    if (row.kind === 'active') {
      return (
        <div className="velk-downloads__card" data-testid={row.queued ? 'download-queued' : 'download-running'}>
          <DownloadCover info={info} useLocal={false} />
          <div className="velk-downloads__text">
            <div className="velk-downloads__title">{title}</div>
            {row.queued ? (
              <div className="velk-downloads__sub">{l10n.downloadsWaiting}</div>
            ) : (
              <div className="velk-downloads__progress">
                <progress max={1} value={info.progress} />
                <span>{percentText(info.progress)}</span>
              </div>
            )}
          </div>
          <button type="button" className="velk-downloads__icon-button" title={l10n.cancel} aria-label={l10n.cancel} onClick={() => service.cancelDownload(info.itemId)}>
            <Icon name="close" />
          </button>
        </div>
      );
    }
    // Selection is held by item id and not by record, so it survives the service replacing a
    // record object.
    const selected = selection.keys.includes(info.itemId);
    // With 0 the card leaves out its size line instead of showing "0 B".
    const size = loaded.sizes.get(info.itemId) ?? 0;
    return (
      <CompletedCard
        info={info}
        title={title}
        selecting={selection.mode}
        selected={selected}
        size={size}
        deleteLabel={l10n.delete}
        onTap={() => setSelection((s) => (s.mode ? toggleSelection(s, info.itemId) : s))}
        onLongPress={() => setSelection((s) => (s.mode ? s : enterSelection(s, info.itemId)))}
        onDelete={() => void deleteSingle(info)}
      />
    );
  };

  // The inner box takes the full height of all rows, and only the visible ones plus the overscan
  // are rendered, each moved to its own start. By the estimates, a header starts at 0, the first
  // card at 44 and the second at 128. The storage bar's maximum is at least 1, because a
  // `progress` element needs a maximum above zero.
  return (
    <div className="velk-downloads">
      <VelkPageHeader title={l10n.downloadsTitle} actions={headerActions} />
      {loaded.storage && (
        <div className="velk-downloads__storage" data-testid="downloads-storage">
          <progress max={Math.max(1, loaded.storage.total)} value={loaded.storage.used} />
          <span>{l10n.downloadsStorageUsage(formatBytes(loaded.storage.used), formatBytes(loaded.storage.total))}</span>
        </div>
      )}
      {rows.length === 0 ? (
        <div className="velk-downloads__empty">
          <Icon name="download_done" size={64} />
          <p>{l10n.downloadsNoDownloads}</p>
        </div>
      ) : (
        <div ref={scroller} className="velk-downloads__list" data-testid="downloads-list">
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((v) => (
              <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className="velk-downloads__row" style={{ transform: `translateY(${v.start}px)` }}>
                {renderRow(rows[v.index]!)}
              </div>
            ))}
          </div>
        </div>
      )}
      {selection.mode && selection.keys.length > 0 && (
        <div className="velk-downloads__bar">
          <span>{l10n.downloadsSelectedCount(selection.keys.length)}</span>
          <button type="button" className="velk-downloads__bar-delete" onClick={() => void deleteSelected()}>
            <Icon name="delete" />
            <span>{l10n.delete}</span>
          </button>
        </div>
      )}
    </div>
  );
}

/** Pushes the downloads page as a full page on the given navigator. */
export function openDownloadsScreen(nav: RootNavigator): Promise<void> {
  // The returned promise settles when the pushed route's does, and the last step drops its result.
  return nav
    .push<void>({
      kind: 'page',
      // The close callback names this very route, so it does not depend on which route is on top
      // at the time.
      build: (route) => <DownloadsScreen onClose={() => nav.closeRoute(route, undefined)} />,
    })
    .then(() => undefined);
}
