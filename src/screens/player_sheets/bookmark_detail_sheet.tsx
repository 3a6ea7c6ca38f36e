/*
 * Edits one bookmark in a sheet. Title, note and position are local drafts: the step buttons move
 * the position, and a preview player lets the user hear it. Save and Jump both write the drafts
 * first and then close with their action and the position, which the opener receives. Close leaves
 * without a result and writes nothing. The preview is stopped before saving, clipping or closing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { Bookmark } from '../../services/playback/bookmark';
import { BookmarkPreviewPlayer } from '../../services/playback/bookmark_preview_player';
import { BookmarkService } from '../../services/playback/bookmark_service';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { type SheetScope, showStackableSheet } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { showClipEditorSheet } from './clip_editor_sheet';
import { type BookmarkDetailResult, detailPosition, nudged } from './bookmark_detail_logic';
import './player_sheets.css';
import { errorText } from '../../utils/error_text';

export interface BookmarkDetailArgs {
  context: UiContext | null;
  itemKey: string;
  bookmark: Bookmark;
  api: ApiService | null;
  /** Opens the clip editor at a position with a title; the clip editor sheet when not given. */
  openClipEditor?: (at: number, title: string) => Promise<void>;
}

function BookmarkDetailSheet({ args, scope }: { args: BookmarkDetailArgs; scope: SheetScope<BookmarkDetailResult> }) {
  const l10n = useL10n();
  const { bookmark, itemKey, api } = args;
  const [title, setTitle] = useState(bookmark.title);
  const [note, setNote] = useState(bookmark.note ?? '');
  // A stored position below 0 opens as 0, the same floor that nudged keeps.
  const opened = Math.max(0, bookmark.position);
  const [seconds, setSeconds] = useState(opened);
  const [saving, setSaving] = useState(false);
  // Kept across renders, since a new player on each one would lose the preview that is playing.
  // Another api or item key makes a new player, and the effect below disposes the old one.
  const preview = useMemo(() => new BookmarkPreviewPlayer(api, itemKey), [api, itemKey]);
  useListenable(preview);
  // A ref, so handlers that resume after an await read the current value rather than the one from
  // their own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run because the cleanup clears it; otherwise a changed preview would leave
    // it false and finish would no longer close the sheet.
    shown.current = true;
    return () => {
      shown.current = false;
      // Resumes the main player when the preview had paused it.
      preview.dispose();
    };
  }, [preview]);

  const nudge = (step: number) => {
    // The updater form lets quick taps add up: two +1 taps from 10 give 12 even before a redraw.
    setSeconds((s) => nudged(s, step));
    // What is playing began at the old position, so it stops and the next listen starts from the
    // new one.
    void preview.stop();
  };

  const persist = async () => {
    setSaving(true);
    await preview.stop();
    // A blank title falls back to the bookmark's own, while a blank note is passed on as an empty
    // string, so a note can be cleared.
    await BookmarkService.instance.saveBookmarkEdit(api, itemKey, bookmark, { title: title.trim() || bookmark.title, note: note.trim(), position: seconds });
  };

  const finish = async (action: BookmarkDetailResult['action']) => {
    await persist();
    // The sheet may have been dismissed while the save ran; the save still counts, but there is
    // nothing left to close. The position returned is the one just saved, as both come from the
    // same render.
    if (shown.current) scope.close({ action, position: seconds });
  };

  // A failed preview leaves the drafts alone: it is logged, and the message appears only while the
  // sheet is shown and a messenger exists.
  const togglePreview = async () => {
    try {
      await preview.toggleAt(seconds);
    } catch (e) {
      debugPrint(`[BookmarkPreview] toggle failed: ${errorText(e)}`);
      if (shown.current) args.context?.messenger?.showSnackBar({ message: l10n.bookmarkPreviewFailed });
    }
  };

  // Hands the drafted position and title to the clip editor without saving them, and this sheet
  // stays open underneath.
  const clip = async () => {
    await preview.stop();
    if (!shown.current) return;
    const clipTitle = title.trim() || bookmark.title;
    if (args.openClipEditor) await args.openClipEditor(seconds, clipTitle);
    else await showClipEditorSheet({ context: args.context, itemKey, anchorSeconds: seconds, clipTitle, api });
  };

  const close = async () => {
    await preview.stop();
    scope.close();
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render and remount its button.
  const step = (label: string, by: number) => (
    <button type="button" className="velk-bdetail__step" disabled={saving} onClick={() => nudge(by)}>
      {label}
    </button>
  );

  return (
    <div className="velk-psheet velk-bdetail" data-sheet="bookmark-detail">
      <div className="velk-bdetail__body" ref={scope.scrollRef}>
        <div className="velk-bdetail__head">
          <h2 className="velk-psheet__title">{l10n.editBookmark}</h2>
          <span className="velk-bdetail__pos">{detailPosition(seconds)}</span>
        </div>
        <label className="velk-bdetail__field">
          <span>{l10n.titleLabel}</span>
          <input name="title" value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label className="velk-bdetail__field">
          <span>{l10n.noteOptionalLabel}</span>
          <textarea name="note" rows={3} autoCapitalize="sentences" value={note} onChange={(e) => setNote(e.target.value)} />
        </label>
        <div className="velk-bdetail__steps">
          {step('-5', -5)}
          {step('-1', -1)}
          <span className="velk-bdetail__pos velk-bdetail__pos--mid" data-testid="bookmark-detail-position">
            {detailPosition(seconds)}
          </span>
          {step('+1', 1)}
          {step('+5', 5)}
        </div>
        <button type="button" className="velk-psheet__outlined velk-bdetail__listen" disabled={preview.isLoading} onClick={() => void togglePreview()}>
          {preview.isLoading ? <span className="velk-bdetail__ring" /> : <Icon name={preview.isPlaying ? 'pause' : 'play_arrow'} size={20} />}
          {preview.isPlaying ? l10n.bookmarkPause : l10n.bookmarkListen}
        </button>
        <button type="button" className="velk-psheet__outlined velk-bdetail__wide" disabled={saving} onClick={() => void clip()}>
          <Icon name="content_cut" size={18} />
          {l10n.clipExport}
        </button>
        <div className="velk-bdetail__actions">
          <button type="button" className="velk-bdetail__text" disabled={saving} onClick={() => void close()}>
            {l10n.bookmarkDetailClose}
          </button>
          <button type="button" className="velk-psheet__outlined" disabled={saving} onClick={() => void finish('jump')}>
            {l10n.bookmarksJump}
          </button>
          <button type="button" className="velk-bdetail__filled" disabled={saving} onClick={() => void finish('saved')}>
            {l10n.save}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens one bookmark for editing; answers what the opener should do next, or nothing. */
export async function showBookmarkDetailSheet(args: BookmarkDetailArgs): Promise<BookmarkDetailResult | null> {
  const r = await showStackableSheet<BookmarkDetailResult>(args.context, (scope) => <BookmarkDetailSheet args={args} scope={scope} />, {
    showHandle: true,
    fitContent: true,
    maxChildSize: 0.95,
    useSafeArea: true,
    frame: { radius: 24 },
  });
  // Closing without a value becomes null, so the opener has a single empty case to test.
  return r ?? null;
}
