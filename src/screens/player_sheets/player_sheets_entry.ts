// The player sheets as one chunk for the openers that load them on first use.
export { showPlaybackHistorySheet } from './playback_history_sheet';
export { showClipEditorSheet } from './clip_editor_sheet';
export { showEqualizerSheet } from './equalizer_sheet';
export { showNotesSheet } from './notes_sheet';
export { showBookmarkDetailSheet } from './bookmark_detail_sheet';
