/*
 * Pins down the wording and the edit rules of the session text helpers, using the English
 * catalogue loaded once before the tests. The first group feeds single values to the formatters
 * and compares the exact text or icon name. The second takes a session through editStart, changes
 * the typed fields and passes them with the returned base to editBody, which either builds the
 * body to send or names the refused field and the reason.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppLocalizations, completeCatalogue, englishLocalizations } from '../../l10n/app_localizations';
import type { JsonMap } from '../../utils/json_read';
import { clientIcon, editBody, editStart, fmtDate, fmtPos, isOwnClient, playMethodLabel, relativeDate, sessionView } from './session_texts';

let l10n: AppLocalizations;
beforeAll(async () => {
  // The catalogue is completed before the English texts are taken from it.
  await completeCatalogue();
  l10n = englishLocalizations();
});

describe('session texts', () => {
  // 3599.6 is rounded to 3600 before it is split, so it reads 1:00:00 and not 59:60. Minutes are
  // padded only behind an hour: 65 gives 1:05, while 3725 = 3600 + 2 * 60 + 5 gives 1:02:05.
  it.each([
    [65, '1:05'],
    [3599.6, '1:00:00'],
    [3725, '1:02:05'],
    [0, '0:00'],
  ])('position %s reads %s', (s, text) => expect(fmtPos(s)).toBe(text));

  // The dates are built in local time, so the texts hold in any time zone. The rows cover midnight
  // and noon as 12, and the added 0.7 checks that a fractional millisecond does no harm.
  it.each([
    [new Date(2026, 2, 3, 0, 5), 'Mar 3, 2026 at 12:05 AM'],
    [new Date(2026, 11, 24, 12, 30), 'Dec 24, 2026 at 12:30 PM'],
    [new Date(2025, 0, 9, 21, 7), 'Jan 9, 2025 at 9:07 PM'],
  ])('date %s reads %s', (d, text) => expect(fmtDate(d.getTime() + 0.7, l10n)).toBe(text));

  // A fraction is cut, so 2.9 reads as method 2. An unknown number or a string comes back as its
  // own text.
  it.each([
    [0, 'Direct play'],
    [1, 'Direct stream'],
    [2.9, 'Transcode'],
    [3, 'Local'],
    [7, '7'],
    ['odd', 'odd'],
  ])('play method %s reads %s', (v, text) => expect(playMethodLabel(v, l10n)).toBe(text));

  // A fixed present is passed in, so the results do not depend on the clock.
  const now = new Date(2026, 2, 11, 12, 0);
  // Units are cut, not rounded: 90 minutes read 1h and 30 hours read 1d. A time ahead of now is
  // held at 0m.
  it.each([
    [59 * 60_000, '59m ago'],
    [90 * 60_000, '1h ago'],
    [30 * 3600_000, '1d ago'],
    [-3 * 60_000, '0m ago'],
  ])('updated %s ms before now reads %s', (ago, text) => expect(relativeDate(new Date(now.getTime() - ago), l10n, now)).toBe(text));

  it('eight days back reads as month/day', () => {
    // Month index 2 is March, hence 3/3.
    expect(relativeDate(new Date(2026, 2, 3, 12, 0), l10n, now)).toBe('3/3');
  });

  // An empty name and an unrecognised one both fall back to the general devices icon.
  it.each([
    ['Zereravidirida Web', 'headphones'],
    ['abs web', 'headphones'],
    ['Chrome Browser', 'public'],
    ['iOS app', 'phone_iphone'],
    ['Android Player', 'phone_android'],
    ['Sonos', 'speaker'],
    ['Cast receiver', 'speaker'],
    ['', 'devices'],
    ['Kodi', 'devices'],
  ])('client %s shows %s', (name, icon) => expect(clientIcon(name)).toBe(icon));

  it('knows its own client by name', () => {
    expect([isOwnClient('Velk'), isOwnClient('velk-web'), isOwnClient('Other')]).toEqual([true, true, false]);
  });

  it('passes over id-like titles and authors', () => {
    // An id in the title or author place is passed over for the media metadata. Without metadata
    // the title becomes Unknown and the author stays empty.
    const id = 'li_0f8b8c6e-1234-4abc-9def-0123456789ab';
    expect(sessionView({ displayTitle: id, displayAuthor: id, mediaMetadata: { title: 'Meta', authorName: 'Writer' } }, l10n)).toMatchObject({ title: 'Meta', author: 'Writer' });
    expect(sessionView({ displayTitle: id }, l10n)).toMatchObject({ title: 'Unknown', author: '' });
    // When both are given, the manufacturer wins over the device name.
    expect(sessionView({ deviceInfo: { manufacturer: 'Maker', deviceName: 'Name' } }, l10n).device).toBe('Maker');
  });
});

describe('the session edit', () => {
  // 5440 seconds are 1 hour, 30 minutes and 40 seconds, so the fields cannot show the whole time.
  const session: JsonMap = { id: 's1', timeListening: 5440, updatedAt: new Date(2026, 2, 29, 21, 15, 42).getTime(), deviceInfo: { clientName: 'Velk' } };

  it('starts from whole hours and minutes and sends 5400 unchanged, keeping other keys', () => {
    const { fields, base } = editStart(session);
    expect(fields).toEqual({ hours: '1', minutes: '30', day: { year: 2026, month: 3, day: 29 } });
    const r = editBody(session, fields, base);
    // The fields carry no seconds, so 1 * 3600 + 30 * 60 = 5400 is sent and the odd 40 are
    // dropped.
    expect(r.ok && r.body.timeListening).toBe(5400);
    expect(r.ok && r.body.deviceInfo).toEqual({ clientName: 'Velk' });
  });

  it('moves to another day keeping the time of day', () => {
    const { fields, base } = editStart(session);
    const r = editBody(session, { ...fields, day: { year: 2026, month: 3, day: 20 } }, base);
    // A refused edit would give the epoch here and fail the comparison. The edit's month 3 is
    // month index 2 in a Date.
    const at = new Date(r.ok ? (r.body.updatedAt as number) : 0);
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()]).toEqual([2026, 2, 20, 21, 15, 42]);
  });

  // Empty minutes count as 0, spaces around a number are ignored, and minutes may pass 59: 2 *
  // 3600 + 90 * 60 = 12600. A refusal names the field at fault and whether it was negative or not
  // a whole number.
  it.each([
    [{ hours: '1', minutes: '' }, { ok: true, time: 3600 }],
    [{ hours: ' 2 ', minutes: '90' }, { ok: true, time: 12600 }],
    [{ hours: '-2', minutes: '5' }, { ok: false, field: 'hours', why: 'negative' }],
    [{ hours: '0', minutes: '-5' }, { ok: false, field: 'minutes', why: 'negative' }],
    [{ hours: '1.5', minutes: '0' }, { ok: false, field: 'hours', why: 'whole' }],
    [{ hours: '1', minutes: 'ten' }, { ok: false, field: 'minutes', why: 'whole' }],
  ])('fields %j give %j', (typed, want) => {
    const { fields, base } = editStart(session);
    const r = editBody(session, { ...fields, ...typed }, base);
    expect(r.ok ? { ok: true, time: r.body.timeListening } : r).toEqual(want);
  });

  // A 1:30 book: the session holds at most that, or what it already holds when that is more.
  it.each([
    ['the whole book', { duration: 5400, timeListening: 600 }, '90', { ok: true, time: 5400 }],
    ['99,999 minutes', { duration: 5400, timeListening: 600 }, '99999', { ok: false, field: 'both', why: 'tooLong', limit: 5400 }],
    ['its own time, heard slowly', { duration: 5400, timeListening: 8100 }, '135', { ok: true, time: 8100 }],
    ['more than its own time', { duration: 5400, timeListening: 8100 }, '136', { ok: false, field: 'both', why: 'tooLong', limit: 8100 }],
    ['any time when the length is not known', { timeListening: 60 }, '99999', { ok: true, time: 5999940 }],
  ])('a session allows %s', (_name, held, minutes, want) => {
    // The held values replace the base session's time. For the session that already holds 8100
    // seconds, 135 minutes are exactly 8100 and pass, while 136 make 8160 and are refused with
    // that limit. Without a duration there is no limit, so 99999 * 60 = 5999940 goes through.
    const s = { ...session, ...held };
    const { fields, base } = editStart(s);
    const r = editBody(s, { ...fields, hours: '0', minutes }, base);
    expect(r.ok ? { ok: true, time: r.body.timeListening } : r).toEqual(want);
  });
});
