/*
 * Shows the settings dialogs as routes on the root navigator and turns the way each one closes
 * into a return value. A button calls `nav.closeRoute` with an answer, the awaited `nav.push`
 * yields it, and the asking function maps a missing answer to its own "nothing chosen" result.
 * Without a navigator the exported functions return at once with that same result. The form bodies
 * keep their draft in local state, so typed text leaves the dialog only on submit.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../widgets/icon';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import { ColorWheelPicker } from '../../widgets/settings/color_wheel_picker';
import type { RestorePreview } from './settings_format';
import { ChoiceRadios, type Choice } from './choice_rows';
import { fixedTexts } from './settings_fixed_texts';

/**
 * The heading's `id` and the dialog's `aria-labelledby` both come from here and must match for the
 * dialog to have a name. The route id keeps them distinct when dialogs are stacked.
 */
function titleId(routeId: number): string {
  return `velk-sdialog-${routeId}`;
}

/** A dialog's two answers: the text button, then the filled one. */
function Answers({ no, yes, onNo, onYes, submit = false }: { no: string; yes: string; onNo(): void; onYes?: () => void; submit?: boolean }) {
  // With `submit` the filled button carries no click handler of its own: it submits the
  // surrounding form, so a click and the Enter key both end in `onSubmit`. Without it the button
  // is a plain one and `onYes` has to be given for it to do anything.
  return (
    <div className="velk-sdialog__actions">
      <button type="button" onClick={onNo}>
        {no}
      </button>
      <button type={submit ? 'submit' : 'button'} className="velk-sdialog__filled" onClick={onYes}>
        {yes}
      </button>
    </div>
  );
}

/** An information dialog with one button that closes it. */
export function showInfoDialog(nav: RootNavigator | null, l10n: AppLocalizations, title: string, text: string): void {
  if (!nav) return;
  // Not awaited: the caller goes on while the dialog is open, and there is no answer to collect.
  void nav.push<void>({
    kind: 'dialog',
    build: (route) => (
      <div className="velk-sdialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId(route.id)}>
        <h2 id={titleId(route.id)}>{title}</h2>
        <p className="velk-sdialog__text">{text}</p>
        <div className="velk-sdialog__actions">
          <button type="button" onClick={() => nav.closeRoute(route)}>
            {l10n.gotIt}
          </button>
        </div>
      </div>
    ),
  });
}

/** The queue-mode explanation: four headings, each with its text. */
export function showQueueModeInfo(nav: RootNavigator | null, l10n: AppLocalizations, manualDesc: string): void {
  if (!nav) return;
  // The headings double as React keys below, so the four texts must differ. Only the manual
  // description comes from the caller.
  const parts: Array<[string, string]> = [
    [l10n.queueModeInfoOff, l10n.queueModeInfoOffDesc],
    [l10n.queueModeInfoManual, manualDesc],
    [l10n.queueModeInfoSeries, l10n.queueModeInfoSeriesDesc],
    [l10n.queueModeInfoPlaylist, l10n.queueModeInfoPlaylistDesc],
  ];
  void nav.push<void>({
    kind: 'dialog',
    build: (route) => (
      <div className="velk-sdialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId(route.id)}>
        <h2 id={titleId(route.id)}>{l10n.queueModeInfoTitle}</h2>
        {parts.map(([h, t]) => (
          <p key={h} className="velk-sdialog__text">
            <strong>{h}</strong>
            <br />
            {t}
          </p>
        ))}
        <div className="velk-sdialog__actions">
          <button type="button" onClick={() => nav.closeRoute(route)}>
            {l10n.gotIt}
          </button>
        </div>
      </div>
    ),
  });
}

/**
 * Reports exactly one of two things through `onDone`: the typed text on submit or null on cancel.
 * The draft starts empty, and the current value is not shown.
 */
function PromptBody({ hint, inputMode, onDone, l10n, title, id }: { hint: string; inputMode: 'numeric' | 'text'; onDone(v: string | null): void; l10n: AppLocalizations; title: string; id: string }) {
  const [text, setText] = useState('');
  return (
    <form
      className="velk-sdialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={id}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Empty text is passed on as an empty string, which differs from the null of a cancel; the
        // caller decides what it means.
        onDone(text);
      }}
    >
      <h2 id={id}>{title}</h2>
      <input className="velk-sdialog__input" autoFocus value={text} placeholder={hint} inputMode={inputMode} aria-label={title} onChange={(e) => setText(e.target.value)} />
      <Answers no={l10n.cancel} yes={l10n.save} onNo={() => onDone(null)} submit />
    </form>
  );
}

/** Asks for one line of text ("Set target"); null when cancelled or dismissed. */
export async function promptText(nav: RootNavigator | null, l10n: AppLocalizations, hint: string, inputMode: 'numeric' | 'text'): Promise<string | null> {
  if (!nav) return null;
  const v = await nav.push<string | null>({
    kind: 'dialog',
    build: (route) => <PromptBody id={titleId(route.id)} title={l10n.statsGoalEnterTitle} hint={hint} inputMode={inputMode} l10n={l10n} onDone={(value) => nav.closeRoute(route, value)} />,
  });
  // Only a dismissal's undefined becomes null here. `??` lets an empty string through, where `||`
  // would turn it into a cancel.
  return v ?? null;
}

function TimeBody({ initial, onDone, l10n, title, id }: { initial: string; onDone(v: string | null): void; l10n: AppLocalizations; title: string; id: string }) {
  const [value, setValue] = useState(initial);
  return (
    <form
      className="velk-sdialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={id}
      onSubmit={(e) => {
        e.preventDefault();
        // A cleared or incomplete time input has an empty value; it is reported as null, so saving
        // it counts as a cancel.
        onDone(value || null);
      }}
    >
      <h2 id={id}>{title}</h2>
      <input className="velk-sdialog__input" type="time" autoFocus value={value} aria-label={title} onChange={(e) => setValue(e.target.value)} />
      <Answers no={l10n.cancel} yes={l10n.save} onNo={() => onDone(null)} submit />
    </form>
  );
}

/** The time picker: a dialog around a time input; null when cancelled. */
export async function pickTime(nav: RootNavigator | null, l10n: AppLocalizations, title: string, hour: number, minute: number): Promise<{ hour: number; minute: number } | null> {
  if (!nav) return null;
  // A time input accepts only two-digit parts: 7 and 5 must become "07:05", as "7:5" would leave
  // the field blank.
  const p = (n: number) => String(n).padStart(2, '0');
  const v = await nav.push<string | null>({
    kind: 'dialog',
    build: (route) => <TimeBody id={titleId(route.id)} title={title} initial={`${p(hour)}:${p(minute)}`} l10n={l10n} onDone={(value) => nav.closeRoute(route, value)} />,
  });
  // A missing answer is replaced by an empty string, which cannot match. The pattern is open at
  // the end, so a value with seconds such as "07:05:30" still gives 7 and 5.
  const m = /^(\d{1,2}):(\d{2})/.exec(v ?? '');
  if (!m) return null;
  // `Number` drops the leading zero, so "07" gives 7. Midnight comes back as an object with two
  // zeros, which callers can tell from null by testing the object.
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

/** A dialog of radio rows, the current one selected; the chosen value, or undefined when dismissed. */
export async function pickChoice<T>(nav: RootNavigator | null, title: string, choices: readonly Choice<T>[], current: T): Promise<T | undefined> {
  if (!nav) return undefined;
  // The choice travels inside an object, so a chosen null, 0 or false is not mistaken for a
  // dismissal, which leaves `v` itself undefined.
  const v = await nav.push<{ value: T }>({
    kind: 'dialog',
    build: (route) => (
      <div className="velk-sdialog" role="dialog" aria-modal="true" aria-labelledby={titleId(route.id)}>
        <h2 id={titleId(route.id)}>{title}</h2>
        <ChoiceRadios title={title} choices={choices} current={current} onChoose={(value) => nav.closeRoute(route, { value })} />
      </div>
    ),
  });
  return v?.value;
}

/** The restore question with what the file holds. */
export async function confirmRestore(nav: RootNavigator | null, l10n: AppLocalizations, preview: RestorePreview): Promise<boolean> {
  if (!nav) return false;
  const answer = await nav.push<boolean>({
    kind: 'dialog',
    // The chip row is left out when it would be empty. With no accounts but with headers, only the
    // headers chip appears.
    build: (route) => (
      <div className="velk-sdialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId(route.id)} data-testid="restore-dialog">
        <Icon name="settings_backup_restore" color="var(--md-primary)" />
        <h2 id={titleId(route.id)}>{l10n.restoreBackupTitle}</h2>
        <p className="velk-sdialog__text">{l10n.restoreBackupContent}</p>
        {preview.details && <p className="velk-sdialog__details">{preview.details}</p>}
        {(preview.accountCount > 0 || preview.showHeaders) && (
          <div className="velk-sdialog__chips">
            {preview.accountCount > 0 && (
              <span className="velk-sdialog__chip" data-testid="restore-accounts-chip">
                <Icon name="group" size={16} />
                {l10n.restoreAccountsChip(preview.accountCount)}
              </span>
            )}
            {preview.showHeaders && (
              <span className="velk-sdialog__chip" data-testid="restore-headers-chip">
                <Icon name="key" size={16} />
                {l10n.restoreCustomHeadersChip}
              </span>
            )}
          </div>
        )}
        <Answers no={l10n.cancel} yes={l10n.restore} onNo={() => nav.closeRoute(route, false)} onYes={() => nav.closeRoute(route, true)} />
      </div>
    ),
  });
  // Anything but an explicit yes counts as no, including a dismissal that carries no value.
  return answer === true;
}

/** The custom colour: a wheel started at `initial`; the colour picked, made opaque, or null when cancelled or dismissed. */
export async function pickCustomColor(nav: RootNavigator | null, l10n: AppLocalizations, title: string, initial: number): Promise<number | null> {
  if (!nav) return null;
  // A plain variable is enough, since the wheel does its own drawing and this is read only after
  // the dialog closes. Starting at `initial` means that saving without touching the wheel returns
  // the colour it opened with.
  let kept = initial;
  const saved = await nav.push<boolean>({
    kind: 'dialog',
    build: (route) => (
      <div className="velk-sdialog" role="dialog" aria-modal="true" aria-labelledby={titleId(route.id)} data-testid="custom-color-dialog">
        <h2 id={titleId(route.id)}>{title}</h2>
        <ColorWheelPicker initial={initial} wheelLabel={fixedTexts.wheelHueSaturation} valueLabel={fixedTexts.wheelBrightness} onChanged={(c) => (kept = c)} />
        <Answers no={l10n.cancel} yes={l10n.save} onNo={() => nav.closeRoute(route, false)} onYes={() => nav.closeRoute(route, true)} />
      </div>
    ),
  });
  // The OR sets the alpha byte but yields a signed 32-bit number; `>>> 0` makes it unsigned again.
  // For 0x336699 the OR gives -13408615 and the shift 4281558681, which is 0xff336699. The strict
  // test makes a cancel and a dismissal both null.
  return saved === true ? (kept | 0xff000000) >>> 0 : null;
}

/** Whether the backup carries the saved accounts: true, false, or null when dismissed. */
export async function askIncludeLoginInfo(nav: RootNavigator | null, l10n: AppLocalizations): Promise<boolean | null> {
  if (!nav) return null;
  const answer = await nav.push<boolean>({
    kind: 'dialog',
    build: (route) => (
      <div className="velk-sdialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId(route.id)} data-testid="backup-login-dialog">
        <Icon name="shield" color="var(--md-primary)" />
        <h2 id={titleId(route.id)}>{l10n.includeLoginInfoTitle}</h2>
        <p className="velk-sdialog__text">{l10n.includeLoginInfoContent}</p>
        <Answers no={l10n.noSettingsOnly} yes={l10n.yesIncludeAccounts} onNo={() => nav.closeRoute(route, false)} onYes={() => nav.closeRoute(route, true)} />
      </div>
    ),
  });
  // `??` keeps the three answers apart: false means settings only and must survive, while
  // undefined from a dismissal becomes null.
  return answer ?? null;
}

/**
 * Starts from the current address so that it can be corrected in place. The `url` input type
 * brings the browser's own check: text without a scheme, such as "a.example", blocks the submit,
 * while an empty field passes because it is not marked required.
 */
function AddressBody({ initial, onDone, l10n, text, id }: { initial: string; onDone(v: string | null): void; l10n: AppLocalizations; text: string; id: string }) {
  const [value, setValue] = useState(initial);
  return (
    <form
      className="velk-sdialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={id}
      data-testid="edit-address-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        // Handed over without trimming or normalising, so those steps are left to the caller.
        onDone(value);
      }}
    >
      <h2 id={id}>{l10n.editServerAddressTitle}</h2>
      <p className="velk-sdialog__text">{text}</p>
      <label className="velk-sdialog__label">
        {l10n.editServerAddressField}
        <input className="velk-sdialog__input" type="url" inputMode="url" autoFocus autoCorrect="off" autoCapitalize="off" spellCheck={false} value={value} placeholder={l10n.loginServerHint} onChange={(e) => setValue(e.target.value)} />
      </label>
      <Answers no={l10n.cancel} yes={l10n.save} onNo={() => onDone(null)} submit />
    </form>
  );
}

/** The edited server address of a saved account, as typed; null when cancelled or dismissed. */
export async function promptServerAddress(nav: RootNavigator | null, l10n: AppLocalizations, username: string, serverUrl: string): Promise<string | null> {
  if (!nav) return null;
  const v = await nav.push<string | null>({
    kind: 'dialog',
    build: (route) => <AddressBody id={titleId(route.id)} initial={serverUrl} text={l10n.editServerAddressSubtitle(username)} l10n={l10n} onDone={(value) => nav.closeRoute(route, value)} />,
  });
  // An emptied field arrives as an empty string and is returned as such; null is kept for the case
  // where nothing was submitted.
  return v ?? null;
}
