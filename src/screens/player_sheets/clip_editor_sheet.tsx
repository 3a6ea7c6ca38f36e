/*
 * Lets the user cut a clip out of an item and write it to a place they pick. One
 * ClipEditorController per mounted sheet holds the window, both marks and the playhead; the sheet
 * redraws on its notifications, while the scrub bar, steppers and buttons hold no times of their
 * own and just call it. Saving asks for a target first, then exports to a file, copies that into
 * the target and deletes it. A failed save leaves the sheet open under a dialog; a successful one
 * closes it and reports through the messenger of the caller's context.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { ApiService } from '../../services/connection/api_service';
import { ClipEditorController } from '../../services/playback/clip_editor_controller';
import { ClipExportException, ClipExportService } from '../../services/playback/clip_export_service';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { type SheetScope, showStackableSheet } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { clipFileName, clipTime, scrubFraction, scrubTarget } from './clip_sheet_logic';
import '../../widgets/dialog_surface.css';
import './player_sheets.css';
import { errorText } from '../../utils/error_text';

/**
 * With a null `context` a failed save shows no dialog and a finished one no snack bar. The item,
 * anchor and `api` build the controller at mount, and the item and `api` are read again for the
 * export.
 */
export interface ClipEditorArgs {
  context: UiContext | null;
  itemKey: string;
  anchorSeconds: number;
  clipTitle: string;
  api: ApiService | null;
}

/**
 * Turns a pointer's x into a time inside the window, and the controller's times back into
 * percentages of the bar's width.
 */
function ScrubBar({ c, disabled }: { c: ClipEditorController; disabled: boolean }) {
  const bar = useRef<HTMLDivElement | null>(null);
  // A ref rather than state: the next move must see it at once, and changing it needs no redraw.
  const dragging = useRef(false);
  // The bar is measured on each call, so a resized sheet still maps correctly. With a window of 20
  // to 380 s and a bar 300 px wide, a touch 150 px in seeks to 200 s; touches past either edge
  // seek to that edge.
  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const el = bar.current;
    if (!el || disabled) return;
    const box = el.getBoundingClientRect();
    void c.seekToGlobal(scrubTarget(e.clientX - box.left, box.width, c.windowStart, c.windowEnd));
  };
  // The fraction is clamped, so a time outside the window is drawn at the nearer edge. In a window
  // of 0 to 330 s, 10 s sits at about 3%.
  const f = (v: number) => `${scrubFraction(v, c.windowStart, c.windowEnd) * 100}%`;
  return (
    <div
      ref={bar}
      className="velk-clip__scrub"
      data-testid="clip-scrub"
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the moves and the release coming to the bar after the finger slides off
        // it; without it `dragging` could stay true. The optional call lets the handler run where
        // the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => dragging.current && seekAt(e)}
      onPointerUp={() => void (dragging.current = false)}
      onPointerCancel={() => void (dragging.current = false)}
    >
      <div className="velk-clip__track" />
      <div className="velk-clip__range" style={{ left: f(c.clipStart), width: `calc(${f(c.clipEnd)} - ${f(c.clipStart)})` }} />
      <div className="velk-clip__head" style={{ left: f(c.position) }} />
    </div>
  );
}

/**
 * Draws the `value` it is given and keeps no copy, so the number shown is the mark the controller
 * really holds after a press, whatever limits it applied.
 */
function Stepper({ label, value, onMinus, onPlus, disabled }: { label: string; value: number; onMinus: () => void; onPlus: () => void; disabled: boolean }) {
  return (
    <div className="velk-clip__stepper">
      <span>{label}</span>
      <span className="velk-clip__flex" />
      <button type="button" className="velk-clip__icon" disabled={disabled} aria-label={`${label} -1`} onClick={onMinus}>
        <Icon name="do_not_disturb_on" size={22} />
      </button>
      <span className="velk-clip__time">{clipTime(value)}</span>
      <button type="button" className="velk-clip__icon" disabled={disabled} aria-label={`${label} +1`} onClick={onPlus}>
        <Icon name="add_circle" size={22} />
      </button>
    </div>
  );
}

/**
 * Pushes a dialog with the error's own text under a general heading. Without a navigator it does
 * nothing, so the caller logs the error before coming here.
 */
function showFailure(context: UiContext | null, l10n: AppLocalizations, text: string): void {
  const nav = context?.nav;
  if (!nav) return;
  void nav.push<void>({
    kind: 'dialog',
    // The button closes exactly this route, not whatever happens to be on top.
    build: (route) => (
      <div className="velk-vdialog" role="alertdialog" aria-modal="true" aria-label={l10n.clipExportFailed}>
        <h2>{l10n.clipExportFailed}</h2>
        <p>{text}</p>
        <div className="velk-vdialog__actions">
          <button type="button" className="velk-vdialog__filled" onClick={() => nav.closeRoute(route)}>
            {l10n.chapterEditorOk}
          </button>
        </div>
      </div>
    ),
  });
}

function ClipEditorSheet({ args, scope }: { args: ClipEditorArgs; scope: SheetScope<void> }) {
  const l10n = useL10n();
  // The initializer form builds the controller on the first render only; later changes of `args`
  // do not replace it.
  const [c] = useState(() => new ClipEditorController(args.api, args.itemKey, args.anchorSeconds));
  const [saving, setSaving] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Null until the platform has named its clip format. A save before that falls back to ".m4a", as
  // does a failed query.
  const [extension, setExtension] = useState<string | null>(null);
  // The load, the format query and the save can all outlive the sheet, so each checks this before
  // it touches state.
  const shown = useRef(true);
  useListenable(c);
  useEffect(() => {
    shown.current = true;
    c.init().catch((e: unknown) => {
      debugPrint(`[ClipEditor] load failed: ${errorText(e)}`);
      if (shown.current) setLoadFailed(true);
    });
    // Known before the Save tap, so the picker opens within the user's gesture.
    void platform()
      .clips.format()
      .then((f) => shown.current && setExtension(f.extension))
      .catch(() => shown.current && setExtension('.m4a'));
    // The flag drops before the controller is disposed, so a promise that settles later finds the
    // sheet gone and leaves its state alone.
    return () => {
      shown.current = false;
      c.dispose();
    };
  }, [c]);

  // Runs picker, export, copy and clean-up in that order. `saving` disables the controls
  // meanwhile, which keeps the marks read for the export equal to those the file name was made
  // from.
  const save = async () => {
    setSaving(true);
    // The title "Chapter 1: Intro" with a start at 3909 s gives "Chapter 1_ Intro 1-05-09.m4a".
    const name = clipFileName(args.clipTitle, c.clipStart, extension ?? '.m4a');
    const target = await platform().share.chooseSaveTarget(name);
    if (!target) {
      // Cancelled: the editor stays with its marks.
      if (shown.current) setSaving(false);
      return;
    }
    try {
      // The length goes in before the start: marks at 20 and 50 s pass 30, then 20.
      const result = await new ClipExportService().exportClip(args.api, args.itemKey, c.clipEnd - c.clipStart, c.clipStart);
      const files = platform().files;
      let written: boolean;
      // The inner `finally` removes the exported file whether the copy worked or threw. A failed
      // delete is swallowed so that it cannot replace the real outcome.
      try {
        const blob = await files.blob(result.outPath, result.mimeType);
        if (!blob) throw new ClipExportException('the written clip is gone');
        // The bytes are read into memory and wrapped in a new Blob, which carries the export's
        // MIME type and no longer depends on the file about to be deleted.
        written = await target.write(new Blob([await blob.arrayBuffer()], { type: result.mimeType }));
      } finally {
        await files.delete(result.outPath).catch(() => undefined);
      }
      // A target can report failure by answering false instead of throwing; this sends both down
      // the same path.
      if (!written) throw new ClipExportException(l10n.clipExportFailed);
      // If the user closed the sheet during the export, the written file stays but nothing more is
      // closed or announced.
      if (!shown.current) return;
      scope.close();
      args.context?.messenger?.showSnackBar({ message: result.clamped ? l10n.clipExportClamped : l10n.clipExportSaved(name) });
    } catch (e) {
      // Logged before the check below, so a failure after the sheet has closed still leaves a
      // trace.
      debugPrint(`[ClipEditor] save failed: ${errorText(e)}`);
      if (!shown.current) return;
      setSaving(false);
      showFailure(args.context, l10n, errorText(e));
    }
  };

  // Shared by the transport buttons. The label doubles as tooltip and accessible name because only
  // an icon is drawn.
  const button = (icon: IconName, size: number, label: string, run: () => void, cls = 'velk-clip__icon') => (
    <button type="button" className={cls} disabled={saving} title={label} aria-label={label} onClick={run}>
      <Icon name={icon} size={size} />
    </button>
  );

  // A failed load is tested before readiness, otherwise a controller that never became ready would
  // leave the progress ring turning for good.
  let body;
  if (loadFailed) body = <p className="velk-clip__failed">{l10n.bookmarkPreviewFailed}</p>;
  else if (!c.isReady) body = <div className="velk-psheet__ring" role="progressbar" />;
  else
    body = (
      <>
        <ScrubBar c={c} disabled={saving} />
        <div className="velk-clip__times">
          <span>{clipTime(c.windowStart)}</span>
          <span className="velk-clip__time">{clipTime(c.position)}</span>
          <span>{clipTime(c.windowEnd)}</span>
        </div>
        <div className="velk-clip__transport">
          {button('skip_previous', 26, l10n.clipJumpToStart, () => void c.seekToGlobal(c.clipStart))}
          {button('replay_5', 28, '-5', () => void c.skip(-5))}
          {button(c.isPlaying ? 'pause' : 'play_arrow', 38, c.isPlaying ? l10n.bookmarkPause : l10n.bookmarkListen, () => void c.togglePlay(), 'velk-clip__icon velk-clip__play')}
          {button('forward_5', 28, '+5', () => void c.skip(5))}
          {button('skip_next', 26, l10n.clipJumpToEnd, () => void c.seekToGlobal(c.clipEnd))}
        </div>
        <button type="button" className="velk-bdetail__text velk-clip__tail" disabled={saving} onClick={() => void c.previewEnd()}>
          <Icon name="play_circle" size={18} />
          {l10n.clipPreviewEnding}
        </button>
        <div className="velk-clip__marks">
          <button type="button" className="velk-psheet__outlined velk-clip__mark" disabled={saving} onClick={() => c.setStart()}>
            <Icon name="first_page" size={18} />
            {l10n.clipSetStart}
          </button>
          <button type="button" className="velk-psheet__outlined velk-clip__mark" disabled={saving} onClick={() => c.setEnd()}>
            <Icon name="last_page" size={18} />
            {l10n.clipSetEnd}
          </button>
        </div>
        <Stepper label={l10n.clipInLabel} value={c.clipStart} disabled={saving} onMinus={() => c.nudgeStart(-1)} onPlus={() => c.nudgeStart(1)} />
        <Stepper label={l10n.clipOutLabel} value={c.clipEnd} disabled={saving} onMinus={() => c.nudgeEnd(-1)} onPlus={() => c.nudgeEnd(1)} />
        <button type="button" className="velk-bdetail__filled velk-clip__save" disabled={saving} onClick={() => void save()}>
          {saving ? <span className="velk-bdetail__ring" /> : <Icon name="save" size={18} />}
          {l10n.clipSave}
        </button>
      </>
    );

  // The clip's length beside the title waits for the controller to be ready, as the marks mean
  // nothing before that.
  return (
    <div className="velk-psheet velk-clip" data-sheet="clip-editor">
      <div className="velk-bdetail__body" ref={scope.scrollRef}>
        <div className="velk-bdetail__head">
          <h2 className="velk-psheet__title">{l10n.clipExport}</h2>
          {c.isReady && <span className="velk-bdetail__pos">{clipTime(c.clipEnd - c.clipStart)}</span>}
        </div>
        {body}
      </div>
    </div>
  );
}

/** Opens the clip editor around a position; resolves when it closes. */
export async function showClipEditorSheet(args: ClipEditorArgs): Promise<void> {
  // The sheet yields no value, so a caller cannot tell a saved clip from a dismissed editor.
  await showStackableSheet<void>(args.context, (scope) => <ClipEditorSheet args={args} scope={scope} />, {
    showHandle: true,
    fitContent: true,
    maxChildSize: 0.95,
    useSafeArea: true,
    frame: { radius: 24 },
  });
}
