/*
 * Opens a date dialog and a time dialog through the navigator and hands the choice back as a
 * promise. Each open function pushes a dialog route whose component keeps the unfinished choice in
 * its own state. Cancel and OK both call done, which closes the route with a value or with
 * undefined, and the promise then settles to that value or to null. Days are compared with their
 * bounds as year-month-day text, while times stay in 24-hour form whatever the lists show.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RootNavigator } from '../../../widgets/navigation/root_navigator';

/*
 * The tab's small date and time dialogs: a date field between two bounds, and hour and
 * minute lists in 12- or 24-hour form. Both answer null when cancelled.
 */

const TIME_SEPARATOR = ':';
/**
 * Two digits keep day texts comparable and in the form the date input takes: 6 becomes 06.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, not UTC. getMonth counts from 0, hence the added 1: June is 5 and
 * prints as 06.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Both bounds are inclusive, and their time of day plays no part. Without a navigator the answer
 * is null at once, the same as a cancel.
 */
export function pickDate(nav: RootNavigator | null, l10n: AppLocalizations, initial: Date, first: Date, last: Date): Promise<Date | null> {
  if (!nav) return Promise.resolve(null);
  return nav
    .push<Date>({
      kind: 'dialog',
      build: (route) => <DateDialog l10n={l10n} initial={initial} first={first} last={last} done={(d) => nav.closeRoute(route, d ?? undefined)} />,
    })
    .then((d) => d ?? null);
}

function DateDialog({ l10n, initial, first, last, done }: { l10n: AppLocalizations; initial: Date; first: Date; last: Date; done(d: Date | null): void }) {
  // An initial day outside the bounds is kept as it is and leaves OK disabled until it is changed.
  const [value, setValue] = useState(dayText(initial));
  const parsed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Built from its parts to give local midnight; parsing the bare text with Date would give UTC
  // midnight, which is still the day before in zones behind UTC. 2026-06-15 becomes new Date(2026,
  // 5, 15).
  const day = parsed ? new Date(Number(parsed[1]), Number(parsed[2]) - 1, Number(parsed[3])) : null;
  // Zero-padded day texts sort like the dates, so string comparison is enough: 2026-06-09 comes
  // before 2026-06-15.
  const ok = !!day && value >= dayText(first) && value <= dayText(last);
  return (
    <div className="velk-confirm velk-pod-picker" role="dialog" aria-modal="true" aria-label={l10n.adminPodcastsLookForEpisodesAfter} data-dialog="date">
      <input type="date" value={value} min={dayText(first)} max={dayText(last)} onChange={(e) => setValue(e.target.value)} aria-label={l10n.adminPodcastsLookForEpisodesAfter} />
      <div className="velk-confirm__actions">
        <button type="button" onClick={() => done(null)}>
          {l10n.cancel}
        </button>
        <button type="button" className="velk-confirm__yes" disabled={!ok} onClick={() => ok && done(day)}>
          {l10n.chapterEditorOk}
        </button>
      </div>
    </div>
  );
}

export interface PickedTime {
  /**
   * 0 to 23 in both list forms; the 12-hour display is worked out from it.
   */
  hour: number;
  minute: number;
}

/** The device's hour cycle: true when it counts 1 to 12 with am and pm. */
export function deviceUses12Hours(): boolean {
  // The hour field must be requested, or resolvedOptions leaves hourCycle undefined.
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h11' || cycle === 'h12';
}

export function pickTime(nav: RootNavigator | null, l10n: AppLocalizations, initial: PickedTime, twelveHour: boolean, label: string): Promise<PickedTime | null> {
  if (!nav) return Promise.resolve(null);
  return nav
    .push<PickedTime>({
      kind: 'dialog',
      build: (route) => <TimeDialog l10n={l10n} initial={initial} twelveHour={twelveHour} label={label} done={(t) => nav.closeRoute(route, t ?? undefined)} />,
    })
    .then((t) => t ?? null);
}

function TimeDialog({ l10n, initial, twelveHour, label, done }: { l10n: AppLocalizations; initial: PickedTime; twelveHour: boolean; label: string; done(t: PickedTime | null): void }) {
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  const pm = hour >= 12;
  // 12 comes first because it stands for the first hour of each half day.
  const hours = twelveHour ? [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] : Array.from({ length: 24 }, (_, i) => i);
  // Hours 0 and 12 both leave remainder 0, which falls to 12; 15 shows as 3.
  const shown = twelveHour ? hour % 12 || 12 : hour;
  // Keeps the current half of the day: with 15 held, picking 12 gives 0 + 12, noon; with 3 held it
  // gives 0, midnight.
  const setShown = (h: number) => setHour(twelveHour ? (h % 12) + (pm ? 12 : 0) : h);
  return (
    <div className="velk-confirm velk-pod-picker" role="dialog" aria-modal="true" aria-label={label} data-dialog="time">
      <div className="velk-pod-picker__time">
        <select aria-label={l10n.timePickerHour} value={shown} onChange={(e) => setShown(Number(e.target.value))}>
          {hours.map((h) => (
            <option key={h} value={h}>
              {twelveHour ? h : pad(h)}
            </option>
          ))}
        </select>
        <span aria-hidden="true">{TIME_SEPARATOR}</span>
        <select aria-label={l10n.timePickerMinute} value={minute} onChange={(e) => setMinute(Number(e.target.value))}>
          {Array.from({ length: 60 }, (_, m) => (
            <option key={m} value={m}>
              {pad(m)}
            </option>
          ))}
        </select>
        {twelveHour && (
          <select aria-label={l10n.timePickerPeriod} value={pm ? 'pm' : 'am'} onChange={(e) => setHour((hour % 12) + (e.target.value === 'pm' ? 12 : 0))}>
            <option value="am">{l10n.sessionDetailsAm}</option>
            <option value="pm">{l10n.sessionDetailsPm}</option>
          </select>
        )}
      </div>
      <div className="velk-confirm__actions">
        <button type="button" onClick={() => done(null)}>
          {l10n.cancel}
        </button>
        <button type="button" className="velk-confirm__yes" onClick={() => done({ hour, minute })}>
          {l10n.chapterEditorOk}
        </button>
      </div>
    </div>
  );
}
