/*
 * Draws the folder listing held by FolderPickerState as a virtual list and hands the chosen path
 * to onClose. Pressing a row changes the state's stack and starts a new listing; during that read
 * a spinner replaces the list, and the rows come back with the answer. Scroll position and
 * keyboard focus are lost with the old list, so two effects set them again. Closing without a path
 * means nothing was chosen.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import { useListenable } from '../../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, Spinner, useAdminSession, useOwned } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { FolderPickerState, directoryLabel } from './folder_picker_state';
import './libraries.css';

/**
 * Rows are not measured, so this value is both their height and their spacing: row 10 starts at
 * 480 pixels.
 */
const ROW_HEIGHT = 48;

/** Chooses a directory on the server's disk, one level at a time; the root cannot be chosen. */
export function FilesystemPickerScreen({ onClose }: { onClose(path?: string): void }) {
  // PickerPage is a component of its own because its state needs a session from the first draw,
  // and hooks cannot be called conditionally.
  const session = useAdminSession();
  return session ? <PickerPage session={session} onClose={onClose} /> : <CenteredSpinner />;
}

function PickerPage({ session, onClose }: { session: AdminSession; onClose(path?: string): void }) {
  const l10n = useL10n();
  const picker = useOwned(() => new FolderPickerState(session));
  useListenable(picker);
  // The state starts with loading set but reads nothing by itself; without this call the spinner
  // would stay.
  useEffect(() => void picker.browse(null), [picker]);
  // Held in state, not in a ref: the list element comes and goes with loading, and setting it must
  // cause a draw in which the virtualizer finds it.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const up = picker.atRoot ? 0 : 1;
  // One line under the up row: the failure with its retry, or at the root the empty text.
  const empty = picker.failed || (picker.directories.length === 0 && picker.atRoot) ? 1 : 0;
  // Rows run in the order up, message, directories. Below the root, three directories give 1 + 0 +
  // 3 = 4 rows and a failed listing 1 + 1 + 0 = 2.
  const count = picker.loading ? 0 : up + empty + picker.directories.length;
  const list = useVirtualizer({ count, getScrollElement: () => box, estimateSize: () => ROW_HEIGHT, overscan: 8 });
  useEffect(() => {
    list.scrollToOffset(0);
  }, [list, picker.stack.length]);
  // The pressed row goes with its listing: focus comes back to the new listing's first row.
  const refocus = useRef(false);
  // Must look at the focus before go runs, since the list is unmounted once loading is drawn. With
  // the focus elsewhere, nothing is pulled into the list later.
  const step = (go: () => void) => {
    refocus.current = box ? box.contains(box.ownerDocument.activeElement) : false;
    go();
  };
  // After every draw until it lands: the listing's rows may come a draw after its answer.
  useEffect(() => {
    if (picker.loading || !refocus.current || !box) return;
    // The failure line does not carry this class. After a failure at the root there is no match,
    // so the flag stays set until a later listing brings a row.
    const first = box.querySelector<HTMLElement>('.velk-fs-row');
    if (!first) return;
    refocus.current = false;
    first.focus();
  });
  const current = picker.current;

  const row = (index: number) => {
    if (index < up)
      return (
        <button type="button" className="velk-fs-row" onClick={() => step(() => picker.up())} data-testid="fs-up">
          <Icon name="arrow_upward" />
          <span>..</span>
        </button>
      );
    if (index < up + empty)
      return picker.failed ? (
        <p className="velk-fs-empty" role="alert" data-testid="fs-failed">
          {l10n.adminListLoadFailed}{' '}
          <button type="button" className="velk-admin-text-button" onClick={() => step(() => picker.retry())}>
            {l10n.retry}
          </button>
        </p>
      ) : (
        <p className="velk-fs-empty">{l10n.fsEmptyFolder}</p>
      );
    // Undoes the offsets used for count: below the root, index 1 is directory 0.
    const d = picker.directories[index - up - empty]!;
    return (
      <button type="button" className="velk-fs-row" onClick={() => step(() => picker.enter(d.path))} data-testid="fs-dir">
        <Icon name="folder" />
        <span className="velk-admin-ellipsis">{directoryLabel(d)}</span>
        <Icon name="chevron_right" />
      </button>
    );
  };

  // The state puts an entered path on its stack before the listing arrives, so the path line and
  // the use button already apply to the new folder during loading.
  return (
    <AdminPage title={l10n.fsPickerTitle} onClose={() => onClose()} testId="fs-picker">
      <div className="velk-fs-path" data-testid="fs-path">
        <Icon name="folder_open" size={15} />
        <span className="velk-admin-ellipsis">{current ?? l10n.fsServerRoot}</span>
      </div>
      <div className="velk-fs-divider" />
      {picker.loading ? (
        <div className="velk-fs-loading">
          <Spinner />
        </div>
      ) : (
        <div className="velk-admin-scroll velk-admin-scroll--list" ref={setBox} data-testid="fs-list">
          <div style={{ height: list.getTotalSize(), position: 'relative' }}>
            {list.getVirtualItems().map((v) => (
              <div key={v.key} className="velk-fs-slot" style={{ height: v.size, transform: `translateY(${v.start}px)` }}>
                {row(v.index)}
              </div>
            ))}
          </div>
        </div>
      )}
      <div className="velk-fs-foot">
        <button type="button" className="velk-admin-filled velk-admin-wide" disabled={current === null} onClick={() => current !== null && onClose(current)} data-testid="fs-use">
          <Icon name="check" />
          {l10n.fsUseThisFolder}
        </button>
      </div>
    </AdminPage>
  );
}
