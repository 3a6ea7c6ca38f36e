/*
 * Tests the rules behind the user pages: grid order and online marks, time texts, session and
 * progress texts, editor defaults and setup file names. Rules that depend on the current time take
 * it as an argument, so the cases pass fixed times and do not hang on the clock. Many groups are
 * tables whose rows each become one test, often chosen to sit on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { callInZone } from '../../../../test/support/in_zone';
import { englishLocalizations } from '../../../l10n/app_localizations';
import type { ListeningSessionJson } from '../../../services/connection/playback_shapes';
import { formatHm } from '../../../utils/duration_format';
import {
  cellStatus,
  clientIcon,
  editorFields,
  fmtDuration,
  lastSeenAt,
  looksLikeId,
  onlineIndex,
  percentText,
  playMethodLabel,
  positionText,
  progressOnline,
  progressOrder,
  progressTexts,
  relativeDate,
  sessionDetails,
  sessionTexts,
  setupFileName,
  sortedUsers,
  timeAgo,
  typeDot,
} from './users_rules';

/**
 * Expected texts such as "Never" or "Just now" are the English wording, so changing that wording
 * breaks these tests too.
 */
const l10n = englishLocalizations();
/**
 * Date.UTC counts months from zero, so the 2 stands for March.
 */
const NOW = Date.UTC(2025, 2, 17, 12, 0, 0);
const MIN = 60_000;
const DAY = 86_400_000;

describe('users grid order and online state', () => {
  // The first entry can match by id alone because its name is blank, and the string has to be
  // skipped without an error.
  const online = [
    { id: 'u-zed', username: '' },
    // An empty id matches nobody; the name still does.
    { id: '', username: 'wanda' },
    'not a map',
  ];
  // The two seen times sit at the limit: xi at exactly five minutes counts as offline, yan one
  // second later as online. Bob's empty id must not pair up with wanda's empty id in the online
  // list.
  const users = [
    { id: '', username: 'bob' },
    { id: 'u-xi', username: 'xi', lastSeen: NOW - 5 * MIN },
    { id: 'u-zed', username: 'zed' },
    { id: 'u-yan', username: 'yan', lastSeen: NOW - 5 * MIN + 1000 },
    { id: 'u-carol', username: 'carol' },
    42,
    { id: 'u-alice', username: 'Alice' },
    { id: 'u-w', username: 'wanda' },
  ];

  it('puts online users first (list, or seen under five minutes ago), then names in lower-case order', () => {
    const rows = sortedUsers(users, onlineIndex(online), NOW);
    // The star marks an online user. Eight entries go in and seven rows come out, because the 42
    // is not a user.
    expect(rows.map((r) => `${r.user.username}${r.online ? '*' : ''}`)).toEqual(['wanda*', 'yan*', 'zed*', 'Alice', 'bob', 'carol', 'xi']);
  });

  // A plain comparison would find two empty strings equal and mark this account online.
  it('never matches an empty id against an empty id', () => {
    const rows = sortedUsers([{ id: '', username: '' }], onlineIndex([{ id: '', username: '' }]), NOW);
    expect(rows[0]!.online).toBe(false);
  });

  // The admin row shows that the role's dot wins over the online one. Null means no dot.
  it.each([
    ['root offline', { type: 'root' }, false, 'root'],
    ['admin online', { type: 'admin' }, true, 'admin'],
    ['user online', { type: 'user' }, true, 'online'],
    ['guest offline', { type: 'guest' }, false, null],
    ['no type offline', {}, false, null],
  ] as const)('type dot: %s', (_n, user, isOnline, dot) => {
    expect(typeDot(user, isOnline)).toBe(dot);
  });

  // The locked row shows that a lock alone does not change the line; only the disabled state
  // replaces it.
  it.each([
    ['disabled wins over online', { isActive: false }, true, 'Disabled'],
    ['online', {}, true, 'Online now'],
    ['last seen', { lastSeen: NOW - 45 * DAY }, false, '1mo ago'],
    ['never seen', { isLocked: true }, false, 'Never'],
  ] as const)('status line: %s', (_n, user, isOnline, text) => {
    expect(cellStatus(user, isOnline, l10n, NOW).text).toBe(text);
  });
});

describe('time texts', () => {
  // Units are cut down, not rounded: 3 h 59 min stays "3h". The month rows fit months of 30 days,
  // where 45 days make one and 61 make two.
  it.each([
    [30_000, 'Just now'],
    [90_000, '1m ago'],
    [3 * 3_600_000 + 59 * MIN, '3h ago'],
    [29 * DAY, '29d ago'],
    [45 * DAY, '1mo ago'],
    [61 * DAY, '2mo ago'],
  ])('"ago" text %i ms back: %s', (back, text) => {
    expect(timeAgo(l10n, NOW - back, NOW)).toBe(text);
  });

  // Unlike timeAgo, this text has no "Just now", so half a minute reads as zero minutes.
  it.each([
    [30_000, '0m ago'],
    [5 * 3_600_000, '5h ago'],
    [6 * DAY, '6d ago'],
  ])('sessions date %i ms back: %s', (back, text) => {
    expect(relativeDate(l10n, NOW - back, NOW)).toBe(text);
  });

  it('shows month/day for a session over a week old', () => {
    // Built in local time, as the expected month and day are, so the result holds in whatever zone
    // the tests run.
    const march7 = new Date(2025, 2, 7, 15, 0).getTime();
    expect(relativeDate(l10n, march7, march7 + 10 * DAY)).toBe('3/7');
  });

  it('writes dates in local time on a 12-hour clock with English months', async () => {
    // Asia/Kolkata is UTC+5:30, so each local time is 5.5 h after the UTC one.
    const cases: Array<[number, string]> = [
      [Date.UTC(2025, 2, 6, 19, 0), 'Mar 7, 2025 at 12:30 AM'],
      [Date.UTC(2025, 2, 7, 6, 30), 'Mar 7, 2025 at 12:00 PM'],
      [Date.UTC(2025, 2, 7, 9, 35), 'Mar 7, 2025 at 3:05 PM'],
      [Date.UTC(2025, 11, 31, 18, 29), 'Dec 31, 2025 at 11:59 PM'],
    ];
    // The function is named by file path and export name and not passed directly, and the results
    // come back in the order of the calls. The first case crosses midnight: 19:00 UTC plus 5:30 is
    // 0:30 the next day, written as 12:30 AM.
    const shown = await callInZone(
      'Asia/Kolkata',
      'src/screens/admin/users/users_rules.ts',
      cases.map(([ms]) => ['fmtDate', ms]),
    );
    expect(shown).toEqual(cases.map(([, text]) => text));
  });

  // Under a minute reads "<1m", but zero and negative values read "0m". 3900 s is one hour plus
  // 300 s, hence "1h 5m".
  it.each([
    [30, '<1m'],
    [0, '0m'],
    [-5, '0m'],
    [3900, '1h 5m'],
  ])('listened %d s: %s', (s, text) => {
    expect(fmtDuration(s, formatHm)).toBe(text);
  });

  // Seconds are rounded before they are split, so 59.6 becomes "1:00" and not "0:60". Hours appear
  // only when there are some, and the minutes after them take two digits.
  it.each([
    [65.4, '1:05'],
    [3725, '1:02:05'],
    [59.6, '1:00'],
    [0, '0:00'],
  ])('position %d s: %s', (s, text) => {
    expect(positionText(s)).toBe(text);
  });
});

describe('sessions', () => {
  // Prefixes of two and four letters pass, those of one and five fail, and upper-case hex digits
  // count. The last row shows that the whole text has to match.
  it.each([
    ['0f8fd2a4-6a3b-4c0e-9b5c-1d2e3f4a5b6c', true],
    ['li_0F8FD2A4-6A3B-4C0E-9B5C-1D2E3F4A5B6C', true],
    ['abcd_0f8fd2a4-6a3b-4c0e-9b5c-1d2e3f4a5b6c', true],
    ['abcde_0f8fd2a4-6a3b-4c0e-9b5c-1d2e3f4a5b6c', false],
    ['x_0f8fd2a4-6a3b-4c0e-9b5c-1d2e3f4a5b6c', false],
    ['The Hobbit', false],
    ['0f8fd2a4-6a3b-4c0e-9b5c-1d2e3f4a5b6c extra', false],
  ])('%s looks like an id: %s', (text, id) => {
    expect(looksLikeId(text)).toBe(id);
  });

  it.each([
    ['Zereravidirida Web', 'headphones'],
    ['Chrome browser', 'language'],
    ['iOS Player', 'phone_iphone'],
    ['Android Auto', 'phone_android'],
    ['Sonos', 'speaker'],
    ['Podcast Addict', 'speaker'],
    ['Kodi', 'devices'],
  ])('client %s gets %s', (name, icon) => {
    expect(clientIcon(name)).toBe(icon);
  });

  // Fractions are cut off, so 3.9 is still method 3. A number without a label is shown as it is,
  // and so is a string.
  it.each([
    [0, 'Direct play'],
    [1, 'Direct stream'],
    [2.0, 'Transcode'],
    [3.9, 'Local'],
    [7, '7'],
    ['hls', 'hls'],
  ])('play method %s: %s', (value, label) => {
    expect(playMethodLabel(value, l10n)).toBe(label);
  });

  // The second case has no metadata to fall back on; the third shows that ordinary display texts
  // are kept.
  it('replaces id-like display texts by the metadata, else "Unknown" and no author', () => {
    const id = 'li_0f8fd2a4-6a3b-4c0e-9b5c-1d2e3f4a5b6c';
    expect(sessionTexts({ displayTitle: id, displayAuthor: id, mediaMetadata: { title: 'Dune', authorName: 'Frank Herbert' } }, l10n)).toEqual({ title: 'Dune', author: 'Frank Herbert' });
    expect(sessionTexts({ displayTitle: id }, l10n)).toEqual({ title: 'Unknown', author: '' });
    expect(sessionTexts({ displayTitle: 'Emma', displayAuthor: 'Jane Austen' }, l10n)).toEqual({ title: 'Emma', author: 'Jane Austen' });
  });

  it('joins client and system versions only when present, and zeroes what is not a number', () => {
    // The cast is needed because the type does not allow a string as duration; the rule has to
    // turn it into 0. The system has a name but no version, so it must read "Android" with nothing
    // added.
    const s = { deviceInfo: { clientName: 'Velk', clientVersion: '2.1.0', manufacturer: 'Google', deviceName: 'Phone', osName: 'Android' }, duration: 'long' } as unknown as ListeningSessionJson;
    expect(sessionDetails(s)).toMatchObject({ client: 'Velk 2.1.0', device: 'Google', system: 'Android', total: 0 });
    expect(sessionDetails({ deviceInfo: { clientName: 'Velk' } }).client).toBe('Velk');
  });
});

describe('user detail values', () => {
  it('orders unfinished before finished, each by latest update, skipping non-maps', () => {
    // Entry a has the newest update of all but is finished, so it comes after every unfinished
    // one. A missing update time sorts last within its group, as e and d show.
    const order = progressOrder([{ id: 'a', isFinished: true, lastUpdate: 9 }, 'x', { id: 'b', lastUpdate: 1 }, { id: 'c', lastUpdate: 5 }, { id: 'd', isFinished: true }, { id: 'e' }]);
    expect(order.map((e) => e.id)).toEqual(['c', 'b', 'e', 'a', 'd']);
  });

  it('is online for an entry updated 4 minutes ago, not exactly 5', () => {
    expect(progressOnline([{ lastUpdate: NOW - 4 * MIN }], NOW)).toBe(true);
    expect(progressOnline([{ lastUpdate: NOW - 5 * MIN }], NOW)).toBe(false);
    expect(progressOnline([], NOW)).toBe(false);
  });

  // Either source can win, and with neither the answer is null and not 0, which would read as a
  // real time.
  it('takes the later of the newest progress and the last seen time', () => {
    expect(lastSeenAt([{ lastUpdate: 5 }, { lastUpdate: 9 }], { lastSeen: 7 })).toBe(9);
    expect(lastSeenAt([], { lastSeen: 7 })).toBe(7);
    expect(lastSeenAt([], {})).toBeNull();
  });

  // The episode's title is found by its id in the item's episode list, and the show's title then
  // moves to the second line.
  it('shows an episode over its show, an item over its author, and the id without details', () => {
    const item = { id: 'pod', media: { metadata: { title: 'Night Talk', author: 'Radio One' }, episodes: [{ id: 'ep2', title: 'Episode Two' }] } };
    expect(progressTexts({ libraryItemId: 'pod', episodeId: 'ep2' }, item)).toEqual({ title: 'Episode Two', subtitle: 'Night Talk' });
    expect(progressTexts({ libraryItemId: 'pod' }, item)).toEqual({ title: 'Night Talk', subtitle: 'Radio One' });
    expect(progressTexts({ libraryItemId: 'li_9' }, undefined)).toEqual({ title: 'li_9', subtitle: '' });
  });

  // 12.5 percent rounds up to 13, and values outside 0 to 1 are held at the ends.
  it.each([
    [0.125, '13%'],
    [0.5, '50%'],
    [1.7, '100%'],
    [-1, '0%'],
  ])('progress %d reads %s', (p, text) => {
    expect(percentText(p)).toBe(text);
  });
});

describe('editor prefill', () => {
  // toMatchObject compares only the fields listed, so others such as the username are not checked
  // here.
  it('gives an account without permissions download, explicit content and all libraries, the rest off', () => {
    expect(editorFields({ id: 'u1', username: 'kim' })).toMatchObject({
      type: 'user',
      isActive: true,
      isLocked: false,
      canDownload: true,
      canUpdate: false,
      canDelete: false,
      canUpload: false,
      accessExplicit: true,
      accessAllLibraries: true,
      hasOpenIDLink: false,
    });
  });
});

describe('setup file name', () => {
  // Each character other than plain letters, digits, hyphen and underscore becomes one underscore,
  // so the space and # before the 2 give two. The emoji takes two UTF-16 units but must still give
  // a single one.
  it.each([
    ["Kid's tablet #2", 'velk_setup_Kid_s_tablet__2.velk'],
    ['', 'velk_setup_.velk'],
    ['anna-b_2', 'velk_setup_anna-b_2.velk'],
    ['Zoë', 'velk_setup_Zo_.velk'],
    ['a\u{1F600}b', 'velk_setup_a_b.velk'],
  ])('%s gives %s', (name, file) => {
    expect(setupFileName(name)).toBe(file);
  });
});
