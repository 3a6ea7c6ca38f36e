/*
 * Draws the chapter editor and wires its model and preview to the app's services. The hook builds
 * one model and one preview per mounted editor, starts the load and tears both down on unmount.
 * The body listens to both, so a change in either redraws it, and every part below reads their
 * current fields directly. Control goes the other way through their methods: rows are addressed by
 * key, not by position, and edits stay in the model until Save or Remove All sends them. Text that
 * is only being typed, such as a shift amount or a new title, lives in the component that holds
 * its input.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { platform } from '../../../platform/platform';
import { ActiveAccount } from '../../../services/connection/active_account';
import { AudioPlayerService } from '../../../services/playback/audio_player_service';
import { Icon, type IconName } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import type { LeaveGuard } from '../../../widgets/navigation/guarded_page';
import { useUiContext, type UiContext } from '../../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../../widgets/overlay_toast';
import { useItemKeys } from '../../../widgets/use_item_keys';
import { PopupMenu, type PopupMenuItem } from '../../../widgets/popup_menu';
import { Switch } from '../../../widgets/settings/settings_controls';
import { useListenable } from '../../../widgets/use_listenable';
import { askChapterCount, confirmChapters, editChapterStart } from './chapter_dialogs';
import { ChapterEditModel, type ChapterEditorPorts, type ChapterRow } from './chapter_edit_model';
import { showChapterLookup } from './chapter_lookup_sheet';
import { ChapterPreview, type MainPlayer } from './chapter_preview';
import { clock, fmtStart } from './chapter_time';
import './chapter_editor.css';

const HAPTIC_MS = 20;

const mainPlayer: MainPlayer = {
  // A getter, so each read asks the player at that moment; a plain property would freeze the value
  // found when the module was loaded.
  get isPlaying() {
    return AudioPlayerService.instance.isPlaying;
  },
  pause: () => AudioPlayerService.instance.pause(),
  play: () => AudioPlayerService.instance.play(),
};

/**
 * Adapts the app's services to the narrow interface the model works with, which lets the model run
 * without a view. Most entries are functions that look up their service when called, so the
 * client, for example, is that of the account active at that time.
 */
function editorPorts(ui: UiContext, l10n: AppLocalizations): ChapterEditorPorts {
  return {
    l10n,
    client: () => ActiveAccount.instance.client(),
    toast: (text, icon) => showOverlayToast(ui, text, icon),
    confirm: (title, message) => confirmChapters(ui.nav, l10n, title, message),
    askCount: (next) => askChapterCount(ui.nav, l10n, next),
    haptic: () => platform().device.vibrate(HAPTIC_MS),
    chaptersSaved: (itemId, chapters) => AudioPlayerService.instance.chaptersSaved(itemId, chapters),
  };
}

/** The model and preview of one open editor; made once, closed in order when the view goes. */
function useEditor(itemId: string, ui: UiContext, l10n: AppLocalizations): { model: ChapterEditModel; preview: ChapterPreview } {
  // The initializer runs only on the first render, which keeps unsaved rows alive across redraws.
  // It also means that the model and ports hold on to the first itemId, ui and l10n: to edit
  // another item, the component has to be mounted anew, for instance with a different key.
  const [owned] = useState(() => {
    const ports = editorPorts(ui, l10n);
    const model = new ChapterEditModel(itemId, ports);
    // The preview shares the model's ports and adds its own engine factory and the main player, so
    // that listening to a chapter start uses an engine apart from the main playback.
    const preview = new ChapterPreview(model, { ...ports, createEngine: () => platform().audio.createEngine(), main: mainPlayer });
    return { model, preview };
  });
  useEffect(() => {
    void owned.model.load();
    return () => {
      // The preview was built on the model, so it closes while the model is still live. Dispose
      // then marks the model as not shown, and a load or save that answers later returns without
      // touching rows or showing a toast.
      owned.preview.close();
      owned.model.dispose();
    };
  }, [owned]);
  return owned;
}

/** The chapter editor of one item: rows, tools, lookup and preview, saved all at once. */
export function ChapterEditBody({ itemId, guard }: { itemId: string; guard?: LeaveGuard }) {
  const ui = useUiContext();
  const l10n = useL10n();
  const { model, preview } = useEditor(itemId, ui, l10n);
  // The model edits its rows in place, so neither the model nor often the array changes identity;
  // this number is what tells the row list that something did.
  const version = useListenable(model);
  // The guard gets a function, not a value, so dirty is read when someone tries to leave rather
  // than when the effect ran. What hold returns becomes the effect's cleanup.
  useEffect(() => guard?.hold(() => model.dirty), [guard, model]);
  // Subscribes for the redraw alone. All hooks have to stay above the early returns below, since
  // React needs the same hooks in the same order on each render.
  useListenable(preview);

  if (model.loading) {
    return (
      <div className="velk-ched-editor velk-ched-editor--centred" data-testid="chapter-editor-loading">
        <span className="velk-ched-spinner" role="progressbar" />
      </div>
    );
  }
  // A failed load ends here without rows or a Save button, so an item whose chapters couldn't be
  // read can't be overwritten with an empty list.
  if (model.loadError !== null) {
    return (
      <div className="velk-ched-editor velk-ched-editor--centred" data-testid="chapter-editor-error">
        <p className="velk-ched-error">{model.loadError}</p>
      </div>
    );
  }
  // The save bar follows dirty, which the model works out by comparing rows with the saved
  // chapters. Moving a start from 10 to 11 shows the bar, and moving it back to 10 hides it again.
  return (
    <div className="velk-ched-editor" data-testid="chapter-editor">
      {/* The bar keeps its place while hidden: the tools under it must not move under a finger that taps Save again. */}
      <div className={model.dirty ? 'velk-ched-savebar' : 'velk-ched-savebar velk-ched-savebar--hidden'} inert={!model.dirty} data-testid="chapter-savebar">
        <button type="button" className="velk-ched-outlined" disabled={model.busy} onClick={() => void model.reset()}>
          {l10n.reset}
        </button>
        <button type="button" className="velk-ched-filled" disabled={model.busy} onClick={() => void model.save()}>
          {l10n.chapterSaveButton}
        </button>
      </div>
      <Toolbar model={model} ui={ui} l10n={l10n} />
      {model.shiftOpen && <ShiftPanel model={model} l10n={l10n} />}
      <hr className="velk-ched-divider" />
      <RowList model={model} version={version} preview={preview} ui={ui} l10n={l10n} />
      <AddBar model={model} l10n={l10n} />
      {model.busy && (
        <div className="velk-ched-busy" data-testid="chapter-busy">
          <span className="velk-ched-spinner" role="progressbar" />
        </div>
      )}
    </div>
  );
}

function ToolButton({ icon, label, onClick }: { icon: IconName; label: string; onClick(): void }) {
  return (
    <button type="button" className="velk-ched-outlined velk-ched-tool" onClick={onClick}>
      <Icon name={icon} size={18} />
      {label}
    </button>
  );
}

function Toolbar({ model, ui, l10n }: { model: ChapterEditModel; ui: UiContext; l10n: AppLocalizations }) {
  const openLookup = async () => {
    // Taken afresh at each tap; with no client the lookup doesn't open.
    const api = ActiveAccount.instance.client();
    if (!api) return;
    const choice = await showChapterLookup(ui, { api, asin: model.asin, duration: model.duration, l10n });
    // A sheet closed without a choice changes nothing. The editor may have closed while the sheet
    // was open, and applyLookup checks for that itself.
    if (choice) model.applyLookup(choice);
  };
  // Shifting needs two rows because the first start never moves, so a lone row would have nothing
  // to shift. Building from tracks needs at least one audio file that isn't excluded; it replaces
  // all rows and drops the locks, but only in the editor, so Reset still brings the saved chapters
  // back.
  return (
    <div className="velk-ched-toolbar">
      <div className="velk-ched-toolbar__buttons">
        {model.rows.length > 0 && <ToolButton icon="delete_sweep" label={l10n.chapterRemoveAll} onClick={() => void model.removeAll()} />}
        {model.rows.length > 1 && <ToolButton icon="more_time" label={l10n.chapterShiftTimes} onClick={() => model.toggleShift()} />}
        {model.audioFiles.length > 0 && <ToolButton icon="library_music" label={l10n.chapterFromTracks} onClick={() => model.fromTracks()} />}
        <ToolButton icon="search" label={l10n.chapterLookup} onClick={() => void openLookup()} />
      </div>
      <label className="velk-ched-switch">
        <Switch checked={model.showSeconds} onChange={(on) => model.setShowSeconds(on)} />
        {l10n.chapterShowSeconds}
      </label>
    </div>
  );
}

function ShiftPanel({ model, l10n }: { model: ChapterEditModel; l10n: AppLocalizations }) {
  // The panel is unmounted when closed, so it reopens at 0. Applying doesn't clear the amount, and
  // repeated shifts add up: with 5 left in the field, two taps move the rows by 10. The model adds
  // from the original times, so in a 100-second item a start of 98 shifted by 5 shows 100, and
  // shifting by -5 returns it to 98 instead of 95.
  const [text, setText] = useState('0');
  // Set only when the model can't read the amount as a time. If all rows are locked, shift still
  // returns true and explains itself with a toast, so the field isn't marked.
  const [invalid, setInvalid] = useState(false);
  return (
    <div className="velk-ched-shift" data-testid="chapter-shift">
      <div className="velk-ched-shift__row">
        <label htmlFor="velk-ched-shift-amount">{l10n.chapterShiftBySeconds}</label>
        <input
          id="velk-ched-shift-amount"
          inputMode="decimal"
          value={text}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? 'velk-ched-shift-error' : undefined}
          onChange={(e) => {
            setText(e.target.value);
            setInvalid(false);
          }}
        />
        <button type="button" className="velk-ched-filled" onClick={() => setInvalid(!model.shift(text))}>
          {l10n.apply}
        </button>
      </div>
      {invalid && (
        <p id="velk-ched-shift-error" className="velk-ched-error" role="alert">
          {l10n.chapterInvalidTime}
        </p>
      )}
      <p className="velk-ched-muted">{l10n.chapterShiftHint}</p>
    </div>
  );
}

function AddBar({ model, l10n }: { model: ChapterEditModel; l10n: AppLocalizations }) {
  const [text, setText] = useState('');
  const submit = async () => {
    // The text is cleared only once rows were added. Blank text, a cancelled count dialog or a
    // count outside 1 to 150 returns false and leaves it in place for another try.
    if (await model.bulkAdd(text)) setText('');
  };
  return (
    <form
      className="velk-ched-addbar"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <input value={text} placeholder={l10n.chapterAddHint} aria-label={l10n.chapterAddHint} enterKeyHint="done" onChange={(e) => setText(e.target.value)} data-testid="chapter-add" />
      <button type="submit" className="velk-ched-icon" title={l10n.chapterAddTooltip} aria-label={l10n.chapterAddTooltip}>
        <Icon name="add" />
      </button>
    </form>
  );
}

/**
 * Height in pixels assumed for a row until it has been drawn and measured. Real heights differ, as
 * an error line or the open preview panel makes a row taller.
 */
const ROW_ESTIMATE = 112;

function RowList({ model, version, preview, ui, l10n }: { model: ChapterEditModel; version: number; preview: ChapterPreview; ui: UiContext; l10n: AppLocalizations }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The model adds rows in place; its version tells when.
  const getItemKey = useItemKeys(model.rows, (r) => r.key, version);
  // Only the rows near the viewport are in the DOM. Keying by row key rather than index keeps each
  // measured height with its row when one is inserted or removed above it.
  const virtualizer = useVirtualizer({
    count: model.rows.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey,
    overscan: 4,
  });
  // The inner box takes the full computed height so that the scrollbar fits all rows, and each
  // slot is moved to its offset by a transform. The virtualizer's measureElement finds out which
  // row it measures from data-index, so that attribute must stay on the slot.
  return (
    <div className="velk-ched-rows" ref={scroller} data-testid="chapter-rows">
      <div style={{ height: virtualizer.getTotalSize() + 16, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          // The indexes stay below the count given to the virtualizer in this same render, so the
          // row exists.
          const row = model.rows[v.index]!;
          return (
            <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className="velk-ched-slot" style={{ transform: `translateY(${v.start}px)` }}>
              <Row index={v.index} row={row} model={model} preview={preview} ui={ui} l10n={l10n} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function Row({ index, row, model, preview, ui, l10n }: { index: number; row: ChapterRow; model: ChapterEditModel; preview: ChapterPreview; ui: UiContext; l10n: AppLocalizations }) {
  // Compared by key, so the panel stays with its chapter when rows are added or removed above it
  // and the numbers shift.
  const previewed = preview.previewKey === row.key;
  // The dialog opens with the start in the format now shown. Typed text goes to setStartText,
  // which clamps it to the item: 4000 seconds in an item of 3600 becomes 3600, and the row check
  // then marks it, because a start must lie before the end.
  const editStart = () =>
    void editChapterStart(ui.nav, l10n, { initial: fmtStart(row.start, model.showSeconds), showSeconds: model.showSeconds, accept: (text) => model.setStartText(row.key, text) });
  // A row that is both faulty and previewed gets the error border, since the error is what blocks
  // saving.
  const border = row.error ? ' velk-ched-row--error' : previewed ? ' velk-ched-row--previewed' : '';
  // The number is only the position in the list; calls to the model use the key. The one-second
  // buttons ignore locks and do nothing when the step would leave the item: from 0.5, going back
  // would give -0.5, so the start stays at 0.5. Each keystroke in the title goes straight to the
  // model, which checks all rows again.
  return (
    <div className={`velk-ched-row${border}`} data-testid="chapter-row" data-key={row.key}>
      <div className="velk-ched-row__line">
        <span className="velk-ched-row__number">{index + 1}</span>
        <button type="button" className="velk-ched-icon" title={l10n.chapterBack1Second} aria-label={l10n.chapterBack1Second} onClick={() => model.nudge(row.key, -1)}>
          <Icon name="do_not_disturb_on" />
        </button>
        <button type="button" className="velk-ched-row__start" onClick={editStart} data-testid="chapter-start">
          {fmtStart(row.start, model.showSeconds)}
        </button>
        <button type="button" className="velk-ched-icon" title={l10n.chapterForward1Second} aria-label={l10n.chapterForward1Second} onClick={() => model.nudge(row.key, 1)}>
          <Icon name="add_circle" />
        </button>
        <PreviewButton row={row} preview={preview} l10n={l10n} />
        <RowMenu row={row} model={model} l10n={l10n} />
      </div>
      <input
        className="velk-ched-row__title"
        value={row.title}
        placeholder={l10n.chapterTitleHint}
        aria-label={l10n.chapterTitleHint}
        onChange={(e) => model.setTitle(row.key, e.target.value)}
        data-testid="chapter-title"
      />
      {row.error && <p className="velk-ched-error">{row.error}</p>}
      {previewed && <PreviewPanel row={row} preview={preview} l10n={l10n} />}
    </div>
  );
}

function PreviewButton({ row, preview, l10n }: { row: ChapterRow; preview: ChapterPreview; l10n: AppLocalizations }) {
  // There is one preview key for the whole editor, so at most one row shows the spinner or the
  // stop button while the others offer to play from their own start.
  if (preview.previewKey === row.key) {
    if (preview.loading) return <span className="velk-ched-spinner velk-ched-spinner--small velk-ched-preview-slot" role="progressbar" />;
    return (
      <button type="button" className="velk-ched-icon velk-ched-icon--primary" title={l10n.chapterStopPreview} aria-label={l10n.chapterStopPreview} onClick={() => void preview.stop()}>
        <Icon name="stop" size={32} />
      </button>
    );
  }
  return (
    <button type="button" className="velk-ched-icon velk-ched-icon--muted" title={l10n.chapterPreviewFromHere} aria-label={l10n.chapterPreviewFromHere} onClick={() => void preview.play(row)}>
      <Icon name="play_arrow" size={32} />
    </button>
  );
}

function RowMenu({ row, model, l10n }: { row: ChapterRow; model: ChapterEditModel; l10n: AppLocalizations }) {
  // Locking guards a row against shifts, lookups and deletion, not against typing or nudging.
  // Delete stays in the menu of a locked row; the model answers it with a toast.
  const locked = model.isLocked(row);
  const items: PopupMenuItem[] = [
    { value: 'lock', label: locked ? l10n.chapterUnlock : l10n.chapterLock, icon: locked ? <Icon name="lock_open" color="orange" /> : <Icon name="lock" />, onPick: () => model.toggleLock(row.key) },
    { value: 'insert', label: l10n.chapterInsertBelow, icon: <Icon name="add_box" />, onPick: () => model.insertBelow(row.key) },
  ];
  // The last row can't be deleted, and the model's remove refuses it as well; Remove All is the
  // way to clear an item's chapters.
  if (model.rows.length > 1) items.push({ value: 'delete', label: l10n.delete, icon: <Icon name="delete" />, danger: true, onPick: () => model.remove(row.key) });
  return <PopupMenu label={l10n.chapterEditorMore} button={<Icon name="more_vert" />} buttonClassName="velk-ched-icon" items={items} />;
}

/**
 * Seconds per button, negative for back; the label adds a plus sign to the positive ones, so 5
 * reads as +5.
 */
const SEEK_STEPS = [-5, -1, 1, 5] as const;

function PreviewPanel({ row, preview, l10n }: { row: ChapterRow; preview: ChapterPreview; l10n: AppLocalizations }) {
  const max = preview.sliderMax;
  // Keeps the thumb on the track when the position lies outside the slider's range: with a maximum
  // of 60, a position of 61.2 is drawn at 60.
  const shown = Math.min(max, Math.max(0, preview.pos));
  // Positions count from the start of the audio track, while chapter starts count from the start
  // of the item, so the label adds the two: a track that begins at 3600 with the position at 12.5
  // gives 3612.5. Pressing the slider sends 'start' and letting go sends 'end'. A change while no
  // drag is under way, such as an arrow key makes, has no release to follow it and is therefore
  // sent as 'end' at once.
  return (
    <div className="velk-ched-preview" data-testid="chapter-preview">
      <div className="velk-ched-preview__head">
        {preview.loading ? (
          <span className="velk-ched-spinner velk-ched-spinner--small velk-ched-preview-slot" role="progressbar" />
        ) : (
          <button type="button" className="velk-ched-icon" aria-label={preview.playing ? l10n.velkingPause : l10n.velkingPlay} onClick={() => void preview.togglePlay()}>
            <Icon name={preview.playing ? 'pause' : 'play_arrow'} />
          </button>
        )}
        <div>
          <p className="velk-ched-muted">{l10n.chapterScrubHint}</p>
          <p className="velk-ched-preview__at" data-testid="chapter-preview-at">
            {l10n.chapterStartAt(clock(preview.trackStart + preview.pos))}
          </p>
        </div>
      </div>
      <input
        type="range"
        min={0}
        max={max}
        step={0.001}
        value={shown}
        aria-label={l10n.chapterScrubHint}
        onPointerDown={() => preview.drag('start', shown)}
        onChange={(e) => preview.drag(preview.dragging ? 'move' : 'end', Number(e.target.value))}
        onPointerUp={(e) => preview.drag('end', Number(e.currentTarget.value))}
      />
      <div className="velk-ched-preview__steps">
        {SEEK_STEPS.map((d) => (
          <button key={d} type="button" className="velk-ched-outlined" onClick={() => preview.seekBy(d)}>
            {l10n.secondsValue(d > 0 ? `+${d}` : String(d))}
          </button>
        ))}
      </div>
      <button type="button" className="velk-ched-filled velk-ched-wide" onClick={() => preview.adjustStart(row.key)}>
        <Icon name="my_location" size={18} />
        {l10n.chapterSetStartHere}
      </button>
    </div>
  );
}
