/*
 * Shows one listening session in a bottom sheet and lets the user jump to its start, edit it or
 * delete it. Edit and delete each ask through a pushed dialog first, then call the server, and
 * close the sheet with true on success. A jump closes it without a value, so the opener reports
 * true only for a changed session. Each action waits on dialogs or requests, so it checks that the
 * sheet is still mounted before it goes on to touch it.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ApiService } from '../../services/connection/api_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { JsonMap } from '../../utils/json_read';
import { CoverImage } from '../browse/cover_image';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import type { UiContext } from '../navigation/ui_context';
import { showOverlayToast } from '../overlay_toast';
import { type SheetScope, showStackableSheet } from '../stackable_sheet';
import { type JumpLibrary, jumpToSessionStart } from './session_actions';
import { formatSessionDuration } from './session_duration';
import { type EditFields, type EditRefusal, dayText, editBody, editStart, fmtDate, fmtPos, playMethodLabel, sessionView } from './session_texts';
import '../dialog_surface.css';
import './session_widgets.css';

export interface SessionDetailsArgs {
  session: JsonMap;
  /**
   * Governs only the edit button; delete is offered either way.
   */
  allowEdit: boolean;
  /** Run after a successful jump, once this sheet has closed. */
  onJumpToStart?: () => void;
  /**
   * With null there is no navigator, so both dialogs answer as if cancelled and nothing is edited
   * or deleted.
   */
  context: UiContext | null;
  library: JumpLibrary;
  player: AudioPlayerService;
  /**
   * A function, so each action asks for the client at the moment it needs one; null leads to the
   * not-connected message.
   */
  api(): ApiService | null;
  /** Shows the velking tab after a jump. */
  showVelking(): void;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="velk-session-info">
      <span className="velk-session-info__label">{label}</span>
      <span className="velk-session-info__value">{value}</span>
    </div>
  );
}

/**
 * Without a context or messenger the message is dropped silently.
 */
function snack(context: UiContext | null, message: string): void {
  context?.messenger?.showSnackBar({ message });
}

const todayText = (): string => {
  const d = new Date();
  // getMonth counts from 0 while the day fields count from 1, hence the added one. The local date
  // is used, and it caps the date picker.
  return dayText({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
};

/**
 * The session's day as a text button showing it as year-month-day, whatever the locale; it
 * opens the browser's own date picker through a date field kept out of sight beside it.
 */
function DayButton({ label, day, onPick }: { label: string; day: EditFields['day']; onPick(day: EditFields['day']): void }) {
  const picker = useRef<HTMLInputElement | null>(null);
  const text = dayText(day);
  // showPicker throws when the browser refuses it, and calling it also throws where it does not
  // exist. Either way the field gets the focus instead, so the date can still be typed.
  const open = () => {
    const el = picker.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  return (
    <div className="velk-session-edit__day">
      <span>{label}</span>
      <span className="velk-session-edit__day-anchor">
        <button type="button" className="velk-session-edit__day-button" aria-label={`${label} ${text}`} onClick={open}>
          <Icon name="calendar_today" size={18} />
          {text}
        </button>
        <input
          ref={picker}
          type="date"
          name="day"
          tabIndex={-1}
          aria-hidden="true"
          className="velk-session-edit__day-picker"
          min="2000-01-01"
          max={todayText()}
          value={text}
          onChange={(e) => {
            // A cleared date field reports an empty string, which does not match, so the previous
            // day stays. "2026-03-29" gives year 2026, month 3, day 29, with the month counted
            // from 1.
            const m = /^(\d+)-(\d+)-(\d+)$/.exec(e.target.value);
            if (m) onPick({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) });
          }}
        />
      </span>
    </div>
  );
}

interface EditDialogProps {
  l10n: AppLocalizations;
  start: EditFields;
  /** Why the fields cannot be saved, or null when they can. */
  check(fields: EditFields): EditRefusal | null;
  /**
   * Takes the accepted fields, or null when the user cancels.
   */
  close(v: EditFields | null): void;
}

function refusalText(l10n: AppLocalizations, r: EditRefusal): string {
  // Only this refusal is worded with a limit, given in seconds: 5400 is formatted from 1 hour and
  // 30 minutes.
  if (r.why === 'tooLong') return l10n.sessionEditTooLong(formatSessionDuration(l10n, r.limit));
  return r.why === 'negative' ? l10n.sessionEditNegative : l10n.sessionEditWholeNumber;
}

function EditDialog({ l10n, start, check, close }: EditDialogProps) {
  // The start values are only the initial state; later typing lives here as raw text and is not
  // judged until Save.
  const [fields, setFields] = useState(start);
  const [refused, setRefused] = useState<EditRefusal | null>(null);
  const whyId = useId();
  const save = () => {
    const r = check(fields);
    // Set on every Save, so a corrected field also clears the old refusal. Typing alone does not
    // clear it.
    setRefused(r);
    if (!r) close(fields);
  };
  // A refusal for 'both' marks the hours and the minutes field. The description id points at the
  // paragraph that is rendered only while there is a refusal, so the two appear and go together.
  const marked = (field: 'hours' | 'minutes') => (refused && (refused.field === field || refused.field === 'both') ? { 'aria-invalid': true, 'aria-describedby': whyId } : {});
  return (
    <div className="velk-vdialog velk-session-edit" role="dialog" aria-modal="true" aria-label={l10n.sessionEditTitle}>
      <h2>{l10n.sessionEditTitle}</h2>
      <div className="velk-session-edit__times">
        <label>
          <span>{l10n.statsHoursUnit}</span>
          <input name="hours" {...marked('hours')} inputMode="numeric" value={fields.hours} onChange={(e) => setFields({ ...fields, hours: e.target.value })} />
        </label>
        <label>
          <span>{l10n.statsMinutesUnit}</span>
          <input name="minutes" {...marked('minutes')} inputMode="numeric" value={fields.minutes} onChange={(e) => setFields({ ...fields, minutes: e.target.value })} />
        </label>
      </div>
      {refused && (
        <p id={whyId} className="velk-session-edit__why" role="alert">
          {refusalText(l10n, refused)}
        </p>
      )}
      <DayButton label={l10n.sessionDetailsDay} day={fields.day} onPick={(day) => setFields({ ...fields, day })} />
      <div className="velk-vdialog__actions">
        <button type="button" onClick={() => close(null)}>
          {l10n.cancel}
        </button>
        <button type="button" className="velk-vdialog__filled" onClick={save}>
          {l10n.save}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the edit dialog and resolves with the accepted fields. The dialog's close hands its value
 * to closeRoute for its own route. An undefined result becomes null, so a dialog that ends without
 * a value counts as cancelled.
 */
function askEdit(context: UiContext | null, l10n: AppLocalizations, start: EditFields, check: EditDialogProps['check']): Promise<EditFields | null> {
  const nav = context?.nav;
  if (!nav) return Promise.resolve(null);
  return nav
    .push<EditFields | null>({ kind: 'dialog', build: (route) => <EditDialog l10n={l10n} start={start} check={check} close={(v) => nav.closeRoute(route, v)} /> })
    .then((v) => v ?? null);
}

function SessionDetailsSheet({ args, scope }: { args: SessionDetailsArgs; scope: SheetScope<boolean> }) {
  const l10n = useL10n();
  const { session, context } = args;
  const [jumping, setJumping] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref, because the async actions below outlive the render that started them and must read the
  // current value. The effect's cleanup turns it false on unmount.
  const shownRef = useRef(true);
  // Guards against a second tap before the next render: the jumping state changes only with a
  // render, while the ref changes at once. The state drives the button's look.
  const jumpingRef = useRef(false);
  useEffect(() => () => void (shownRef.current = false), []);
  const shown = () => shownRef.current;
  const v = sessionView(session, l10n);
  const cover = v.itemId ? args.library.getCoverUrl(v.itemId) : null;

  // The sheet closes before the caller's hook runs and the tab is shown. No value is passed to
  // close, so the opener does not take a jump for a change.
  const finishJump = () => {
    scope.close();
    args.onJumpToStart?.();
    args.showVelking();
  };

  const jump = async () => {
    if (jumpingRef.current || !v.itemId) return;
    jumpingRef.current = true;
    setJumping(true);
    const r = await jumpToSessionStart(session, { api: args.api(), library: args.library, player: args.player, shown });
    // The button state is left alone here, since there is no sheet left to show it.
    if (r.kind === 'gone') return;
    if (r.kind === 'done') return finishJump();
    // Only the failures get this far, and they free the button so the jump can be tried again.
    jumpingRef.current = false;
    setJumping(false);
    if (r.kind === 'notConnected') snack(context, l10n.bookmarksNotConnected);
    else if (r.kind === 'itemFailed') snack(context, l10n.statsScreenCouldNotLoadItem);
    else if (r.kind === 'episodeMissing') snack(context, l10n.statsScreenCouldNotFindEpisode);
    else showOverlayToast(context, r.text, 'error');
  };

  const edit = async () => {
    // base goes back unchanged into both editBody calls below, so the check and the final body are
    // worked out from the same starting point.
    const { fields, base } = editStart(session);
    // A refused field keeps the dialog open, marked and saying why, instead of going out changed.
    const check = (f: EditFields): EditRefusal | null => {
      const r = editBody(session, f, base);
      return r.ok ? null : r;
    };
    const answer = await askEdit(context, l10n, fields, check);
    if (!answer || !shown()) return;
    // Built again from the accepted answer, because check returns only a refusal and drops the
    // body. The test on the next line also lets the type checker reach body.
    const result = editBody(session, answer, base);
    if (!result.ok) return;
    const api = args.api();
    if (!api) return showOverlayToast(context, l10n.bookmarksNotConnected, 'error');
    // Disables both edit and delete while the request runs. It is cleared only on failure, because
    // success closes the sheet.
    setBusy(true);
    const ok = await api.updateListeningSession(result.body);
    if (!shown()) return;
    if (ok) {
      showOverlayToast(context, l10n.sessionSaved, 'check');
      // The true becomes the result of showSessionDetailsSheet, telling the opener that the
      // session changed.
      scope.close(true);
    } else {
      setBusy(false);
      showOverlayToast(context, l10n.sessionSaveFailed, 'error');
    }
  };

  const remove = async () => {
    // A session without an id cannot be named to the server, so the confirmation is not even
    // asked.
    if (!v.id) return;
    const yes = await askDelete(context, l10n);
    // The sheet may have gone while the question was open; then nothing is deleted, even after a
    // yes.
    if (!yes || !shown()) return;
    const api = args.api();
    if (!api) return showOverlayToast(context, l10n.bookmarksNotConnected, 'error');
    setBusy(true);
    const ok = await api.deleteListeningSession(v.id);
    if (!shown()) return;
    if (ok) {
      showOverlayToast(context, l10n.sessionDeleted, 'delete');
      scope.close(true);
    } else {
      setBusy(false);
      showOverlayToast(context, l10n.sessionDeleteFailed, 'error');
    }
  };

  const rows: ReactNode[] = [];
  const device: [string, string, string][] = [
    [l10n.adminUsersClient, v.client, v.version],
    [l10n.sessionDetailsDevice, v.device, ''],
    [l10n.adminUsersOs, v.os, v.osVersion],
  ];
  // A row with an empty value is left out, and the version is appended only when there is one:
  // "Velk" with "1.2" reads "Velk 1.2". The device row has no version of its own.
  for (const [label, value, version] of device) if (value) rows.push(<InfoRow key={label} label={label} value={version ? `${value} ${version}` : value} />);
  // Compared with undefined and not tested for truth, because method 0 is a real value that needs
  // its row.
  if (session.playMethod !== undefined) rows.push(<InfoRow key="method" label={l10n.adminUsersPlayMethod} value={playMethodLabel(session.playMethod, l10n)} />);

  return (
    <div className="velk-session-sheet" data-sheet="session-details" ref={scope.scrollRef}>
      <div className="velk-session-sheet__head">
        <div className="velk-session-sheet__cover">
          <CoverImage url={cover} icon="book" />
        </div>
        <div className="velk-session-sheet__names">
          <div className="velk-session-sheet__title">{v.title}</div>
          {v.subtitle && <div>{v.subtitle}</div>}
          {v.author && <div className="velk-session-sheet__muted">{l10n.adminUsersByAuthor(v.author)}</div>}
          {v.narrator && <div className="velk-session-sheet__muted">{l10n.narratedBy(v.narrator)}</div>}
        </div>
      </div>
      <InfoRow label={l10n.adminUsersListened} value={formatSessionDuration(l10n, v.listened)} />
      <InfoRow label={l10n.adminUsersStartedAtPosition} value={fmtPos(v.start)} />
      <InfoRow label={l10n.adminUsersEndedAtPosition} value={fmtPos(v.end)} />
      {v.duration > 0 && <InfoRow label={l10n.adminUsersTotalDuration} value={fmtPos(v.duration)} />}
      <div className="velk-session-sheet__gap" />
      {typeof session.startedAt === 'number' && <InfoRow label={l10n.adminUsersStarted} value={fmtDate(session.startedAt, l10n)} />}
      {typeof session.updatedAt === 'number' && <InfoRow label={l10n.adminUsersUpdated} value={fmtDate(session.updatedAt, l10n)} />}
      <div className="velk-session-sheet__gap" />
      {rows}
      {v.itemId && (
        <button type="button" className="velk-session-sheet__jump" disabled={jumping} onClick={() => void jump()}>
          {jumping ? <span className="velk-session-sheet__ring" /> : <Icon name="replay" size={18} />}
          {jumping ? l10n.statsScreenLoading : l10n.statsScreenJumpToSessionStart(fmtPos(v.start))}
        </button>
      )}
      <div className="velk-session-sheet__actions">
        {args.allowEdit && (
          <button type="button" disabled={busy} onClick={() => void edit()}>
            <Icon name="edit" size={18} />
            {l10n.edit}
          </button>
        )}
        <button type="button" className="velk-session-sheet__delete" disabled={busy} onClick={() => void remove()}>
          <Icon name="delete" size={18} />
          {l10n.delete}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for confirmation and resolves true only for the delete button. Cancel, a dialog that ends
 * without a value and a missing navigator all give false, so doubt never deletes.
 */
function askDelete(context: UiContext | null, l10n: AppLocalizations): Promise<boolean> {
  const nav = context?.nav;
  if (!nav) return Promise.resolve(false);
  return nav
    .push<boolean>({
      kind: 'dialog',
      build: (route) => (
        <div className="velk-vdialog" role="alertdialog" aria-modal="true" aria-label={l10n.sessionDeleteConfirmTitle}>
          <h2>{l10n.sessionDeleteConfirmTitle}</h2>
          <p>{l10n.sessionDeleteConfirmBody}</p>
          <div className="velk-vdialog__actions">
            <button type="button" onClick={() => nav.closeRoute(route, false)}>
              {l10n.cancel}
            </button>
            <button type="button" className="velk-vdialog__filled velk-session-sheet__danger" onClick={() => nav.closeRoute(route, true)}>
              {l10n.delete}
            </button>
          </div>
        </div>
      ),
    })
    .then((v) => v === true);
}

/** The session panel's own cut: tighter top corners and a wider handle than the app's other sheets. */
const SESSION_SHEET_FRAME = { radius: 24, handleWidth: 36 } as const;

/** Opens one session's details; true once it was edited or deleted. */
export async function showSessionDetailsSheet(args: SessionDetailsArgs): Promise<boolean> {
  const changed = await showStackableSheet<boolean>(args.context, (scope) => <SessionDetailsSheet args={args} scope={scope} />, {
    showHandle: true,
    initialChildSize: 0.7,
    maxChildSize: 0.95,
    useSafeArea: true,
    frame: SESSION_SHEET_FRAME,
  });
  // A sheet closed without a value, as after a jump, gives false here.
  return changed === true;
}
