import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, str } from '../../../test/support/memory';
import { debugPrint } from '../../platform/debug_print';
import { ApiService } from '../connection/api_service';
import {
  encodeMailtoQuery,
  LOG_CREATED_FILE,
  LOG_FILE,
  LOG_SHARE_FILE,
  LineStamp,
  localTimestamp,
  LogService,
} from './log_service';
import { setOutsideLinksForTests } from './outside_links_config';

const SUPPORT_EMAIL = 'help@velk.test';

const NOW = new Date(2024, 4, 1, 9, 3, 7, 42);
const STAMP = '2024-05-01T09:03:07.042';
const HOUR = 3_600_000;

const HEADER =
  '=== Velk Log ===\n' +
  'App Version: 0.0.0-test\n' +
  'Device: Velk Memory\n' +
  'OS: Node 20\n' +
  `Created: ${STAMP}\n` +
  '==================\n' +
  '\n';
const SESSION = `\n=== Session started ${STAMP} (App Version: 0.0.0-test) ===\n`;

let p: ReturnType<typeof freshPlatform>;

function file(path: string): string | undefined {
  const bytes = p.files.files.get(path);
  return bytes ? new TextDecoder().decode(bytes) : undefined;
}

function putFile(path: string, text: string): void {
  p.files.files.set(path, new TextEncoder().encode(text));
}

beforeEach(() => setOutsideLinksForTests({ supportEmail: SUPPORT_EMAIL }));
afterEach(() => setOutsideLinksForTests(null));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  LogService.resetForTests();
  p = freshPlatform({ velk_device_id: str('dev-42') });
});

afterEach(() => {
  LogService.resetForTests();
  p.restoreSink();
  vi.useRealTimers();
});

describe('localTimestamp', () => {
  it('is local ISO-8601 without a zone, with milliseconds', () => {
    expect(localTimestamp(new Date(2024, 0, 5, 7, 8, 9, 5))).toBe('2024-01-05T07:08:09.005');
    expect(localTimestamp(NOW)).toBe(STAMP);
  });
});

describe('LineStamp', () => {
  it('stamps a stream of instants as localTimestamp does, across second, minute and day boundaries', () => {
    const stamp = new LineStamp();
    const base = new Date(2024, 11, 31, 23, 59, 58, 990).getTime();
    for (const offset of [0, 5, 9, 10, 99, 100, 1009, 1010, 2009, 2010, 2011, 61_000, -3000]) {
      expect(stamp.now(base + offset)).toBe(localTimestamp(new Date(base + offset)));
    }
  });
});

describe('LogService start', () => {
  it('does nothing when logging is off', async () => {
    const log = LogService.instance;
    await log.init(false);
    log.log('[X] dropped');
    debugPrint('[X] console only');
    await log.flush();
    expect(p.files.files.size).toBe(0);
    expect(p.lines).toEqual(['[X] console only']);
  });

  it('starts a fresh log with the header, the creation time and a session line', async () => {
    await LogService.instance.init(true);
    expect(file(LOG_FILE)).toBe(HEADER + SESSION);
    expect(file(LOG_CREATED_FILE)).toBe(String(NOW.getTime()));
  });

  it('names the version and device as the API client holds them', async () => {
    Object.assign(ApiService, { appVersion: '2.1.0', appBuildNumber: '77', deviceManufacturer: 'Google', deviceModel: 'Pixel 8' });
    try {
      await LogService.instance.init(true);
      await LogService.instance.contactEmail();
    } finally {
      Object.assign(ApiService, { appVersion: '', appBuildNumber: '', deviceManufacturer: '', deviceModel: '' });
    }
    expect(file(LOG_FILE)).toContain('App Version: 2.1.0+77\nDevice: Google Pixel 8\nOS: Node 20\n');
    expect(file(LOG_FILE)).toContain('(App Version: 2.1.0+77) ===');
    expect(decodeURIComponent(p.outside.opened[0]!)).toContain('Device: Google Pixel 8\nDevice ID: dev-42\n');
  });

  it('stands in front of debugPrint: console and file get the same scrubbed line, the file timestamped', async () => {
    const log = LogService.instance;
    await log.init(true);
    debugPrint('[OIDC] Starting auth flow: https://media.example.org/auth/openid?code_challenge=c1&redirect_uri=x&state=s1');
    debugPrint('');
    log.log('[CRASH] boom\n  at a()\n  at b()');
    await log.flush();
    const scrubbed = '[OIDC] Starting auth flow: [reverse-proxy]/auth/openid?code_challenge=***&redirect_uri=x&state=***';
    expect(p.lines).toEqual([scrubbed, '']);
    expect(file(LOG_FILE)).toBe(HEADER + SESSION + `[${STAMP}] ${scrubbed}\n` + `[${STAMP}] [CRASH] boom\n  at a()\n  at b()\n`);
  });

  it.each([
    ['23 hours and 59 minutes old', String(NOW.getTime() - 24 * HOUR + 60_000), false],
    ['24 hours old', String(NOW.getTime() - 24 * HOUR), true],
    ['a creation time with blanks around it', ` ${NOW.getTime() - 30 * HOUR}\n`, true],
    ['a creation time that is not a number', 'yesterday', false],
  ])('a log %s is kept: %s', async (_label, created, fresh) => {
    putFile(LOG_FILE, 'old line\n');
    putFile(LOG_CREATED_FILE, created);
    await LogService.instance.init(true);
    expect(file(LOG_FILE)).toBe((fresh ? HEADER : 'old line\n') + SESSION);
  });

  it('starts afresh when the creation-time file is missing', async () => {
    putFile(LOG_FILE, 'old line\n');
    await LogService.instance.init(true);
    expect(file(LOG_FILE)).toBe(HEADER + SESSION);
  });

  it('starts afresh when the creation time cannot be read', async () => {
    putFile(LOG_FILE, 'old line\n');
    putFile(LOG_CREATED_FILE, '1');
    vi.spyOn(p.files, 'readText').mockRejectedValueOnce(new Error('io'));
    await LogService.instance.init(true);
    expect(file(LOG_FILE)).toBe(HEADER + SESSION);
  });
});

describe('buffered appends', () => {
  it('keep their order across flushes and are written shortly after, or when the page hides', async () => {
    const log = LogService.instance;
    await log.init(true);
    const base = file(LOG_FILE)!;
    log.log('one');
    log.log('two');
    await Promise.resolve();
    expect(file(LOG_FILE)).toBe(base);
    await vi.advanceTimersByTimeAsync(300);
    expect(file(LOG_FILE)).toContain('] two\n');
    log.log('three');
    p.lifecycle.emit('hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(file(LOG_FILE)).toContain('] three\n');
    log.log('four');
    await log.flush();
    const lines = file(LOG_FILE)!.slice(base.length).trimEnd().split('\n');
    expect(lines.map((l) => l.slice(STAMP.length + 3))).toEqual(['one', 'two', 'three', 'four']);
  });

  it('a failing append loses its lines but never fails the writer', async () => {
    const log = LogService.instance;
    await log.init(true);
    vi.spyOn(p.files, 'appendText').mockRejectedValueOnce(new Error('quota'));
    log.log('lost');
    await log.flush();
    log.log('kept');
    await log.flush();
    expect(file(LOG_FILE)).not.toContain('lost');
    expect(file(LOG_FILE)).toContain('] kept\n');
  });
});

describe('rotation', () => {
  function bigLog(bytes: number): string {
    let text = '';
    let i = 0;
    while (text.length < bytes) text += `old line ${String(i++).padStart(7, '0')} ${'x'.repeat(40)}\n`;
    return text.slice(0, bytes - 1) + '\n';
  }

  it('cuts a log over 1 MiB at the 500th line to its newest half, from a line start, in order', async () => {
    putFile(LOG_FILE, bigLog(1_200_000));
    putFile(LOG_CREATED_FILE, String(NOW.getTime()));
    const log = LogService.instance;
    // The start-up size check already trims; grow the log again past the limit.
    await log.init(true);
    putFile(LOG_FILE, bigLog(1_200_000));
    for (let i = 0; i < 499; i++) log.log(`new ${i}`);
    await log.flush();
    expect(file(LOG_FILE)!.length).toBeGreaterThan(1_200_000);
    log.log('new 499');
    log.log('after the check');
    await log.flush();
    const text = file(LOG_FILE)!;
    expect(text.length).toBeLessThanOrEqual(524_288 + 100);
    expect(text.startsWith('old line ')).toBe(true);
    const newLines = text.split('\n').filter((l) => l.includes('] new ') || l.includes('] after'));
    expect(newLines.map((l) => l.slice(STAMP.length + 3))).toEqual([
      ...Array.from({ length: 500 }, (_, i) => `new ${i}`),
      'after the check',
    ]);
  });

  it('trims at start-up too, keeping at most 512 Ki characters from a line start', async () => {
    putFile(LOG_FILE, bigLog(1_200_000));
    putFile(LOG_CREATED_FILE, String(NOW.getTime()));
    await LogService.instance.init(true);
    const text = file(LOG_FILE)!;
    const kept = text.slice(0, text.length - SESSION.length);
    expect(kept.length).toBeLessThanOrEqual(524_288);
    expect(kept.startsWith('old line ')).toBe(true);
    expect(kept.endsWith('\n')).toBe(true);
  });

  it('leaves a log of exactly 1 MiB alone', async () => {
    const exact = bigLog(1_048_576);
    putFile(LOG_FILE, exact);
    putFile(LOG_CREATED_FILE, String(NOW.getTime()));
    await LogService.instance.init(true);
    expect(file(LOG_FILE)).toBe(exact + SESSION);
  });
});

describe('clear, share and mail', () => {
  it('clear restarts the log with a header and no session line, and resets the creation time', async () => {
    const log = LogService.instance;
    await log.init(true);
    log.log('before');
    vi.setSystemTime(NOW.getTime() + HOUR);
    await log.clearLogs();
    expect(file(LOG_FILE)).toBe(HEADER.replace(STAMP, '2024-05-01T10:03:07.042'));
    expect(file(LOG_CREATED_FILE)).toBe(String(NOW.getTime() + HOUR));
  });

  it('clear does nothing with logging off', async () => {
    putFile(LOG_FILE, 'kept');
    await LogService.instance.clearLogs();
    expect(file(LOG_FILE)).toBe('kept');
  });

  it('with logging off, share sends the device text with a note and writes no file', async () => {
    expect(await LogService.instance.shareLogs('2.9.0')).toBe(true);
    expect(p.outside.shared).toEqual([
      {
        text:
          `Send to: ${SUPPORT_EMAIL}\n\n` +
          'App Version: 0.0.0-test\nDevice: Velk Memory\nDevice ID: dev-42\nServer Version: 2.9.0\n' +
          `Timestamp: ${STAMP}\n\n(No log file found — is logging enabled?)`,
      },
    ]);
    expect(p.files.files.size).toBe(0);
  });

  it('share attaches an address-scrubbed copy of the log, lines still in memory included', async () => {
    const log = LogService.instance;
    await log.init(true);
    putFile(LOG_FILE, 'raw https://media.example.org/x?code=1 line\n');
    log.log('pending');
    await log.shareLogs();
    const copy = file(LOG_SHARE_FILE)!;
    expect(copy.startsWith('raw [reverse-proxy]/x?code=*** line\n')).toBe(true);
    expect(copy).toContain('] pending\n');
    const shared = p.outside.shared[0]!;
    expect(shared.title).toBe('Velk Log Report');
    expect(shared.text).toBe(
      `Send to: ${SUPPORT_EMAIL}\n\nApp Version: 0.0.0-test\nDevice: Velk Memory\nDevice ID: dev-42\nTimestamp: ${STAMP}\n`,
    );
    expect(shared.files?.map((f) => [f.name, f.type])).toEqual([[LOG_SHARE_FILE, 'text/plain']]);
    expect(await shared.files![0]!.data.text()).toBe(copy);
  });

  it('mail opens a mailto link with the subject and the device text as body', async () => {
    await LogService.instance.contactEmail('2.9.0');
    expect(p.outside.opened).toEqual([
      `mailto:${SUPPORT_EMAIL}?subject=Velk%20Feedback&body=App%20Version%3A%200.0.0-test%0ADevice%3A%20Velk%20Memory%0A` +
        `Device%20ID%3A%20dev-42%0AServer%20Version%3A%202.9.0%0ATimestamp%3A%20${encodeURIComponent(STAMP)}%0A`,
    ]);
  });

  it('without a support address the share names none and the mail opens nothing', async () => {
    setOutsideLinksForTests({});
    await LogService.instance.shareLogs();
    expect(p.outside.shared[0]!.text).toBe(`App Version: 0.0.0-test\nDevice: Velk Memory\nDevice ID: dev-42\nTimestamp: ${STAMP}\n\n(No log file found — is logging enabled?)`);
    await LogService.instance.contactEmail();
    expect(p.outside.opened).toEqual([]);
  });

  it('mail values keep only the unreserved characters', () => {
    expect(encodeMailtoQuery([['body', "a-_.!~*'()b c\nü&="]])).toBe("body=a-_.!~*'()b%20c%0A%C3%BC%26%3D");
  });
});
