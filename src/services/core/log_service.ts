import { outsideLinks } from './outside_links_config';
import { setDebugScrubber, setDebugSink, type DebugScrubber, type DebugSink } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { FileStore } from '../../platform/types';
import { ApiService } from '../connection/api_service';
import { sanitizeLogText, sanitizeUrls } from './log_scrubber';

export const LOG_FILE = 'velk_logs.txt';
export const LOG_CREATED_FILE = 'log_created_at';
export const LOG_SHARE_FILE = 'velk_logs_share.txt';

const ROTATE_ABOVE_BYTES = 1_048_576;
const KEEP_CHARS = 524_288;
const LINES_PER_SIZE_CHECK = 500;
const RESTART_AFTER_HOURS = 24;
/** Lines wait this long in memory so that a burst becomes one file append. */
const FLUSH_DELAY_MS = 250;
const FLUSH_AT_CHARS = 64 * 1024;

const NO_LOG_NOTE = '(No log file found — is logging enabled?)';

/** Local date and time as ISO-8601 without a zone: 2024-05-01T09:03:07.042. */
export function localTimestamp(d: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * The local timestamp of now, for a stream of lines: the date and time to the second are
 * formatted once a second, since building them costs more than the rest of a log line.
 */
export class LineStamp {
  private second = Number.NaN;
  private prefix = '';

  now(ms: number = Date.now()): string {
    const second = Math.floor(ms / 1000);
    if (second !== this.second) {
      this.second = second;
      this.prefix = localTimestamp(new Date(second * 1000)).slice(0, 19);
    }
    const milli = ms - second * 1000;
    return `${this.prefix}.${milli < 10 ? '00' : milli < 100 ? '0' : ''}${milli}`;
  }
}

/** "name=value" pairs joined by "&", each value percent-encoded as a URI component. */
export function encodeMailtoQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/** The version, "+" and build number, manufacturer and model as the API client holds them. */
async function appFacts(): Promise<{ version: string; manufacturer: string; model: string; os: string }> {
  const info = await platform().device.info();
  const held = ApiService.deviceManufacturer || ApiService.deviceModel;
  return {
    version: ApiService.appVersionFull || platform().device.appVersion,
    manufacturer: held ? ApiService.deviceManufacturer : info.manufacturer,
    model: held ? ApiService.deviceModel : info.model,
    os: `${info.osName} ${info.osVersion}`,
  };
}

/**
 * The file log: while logging is on it stands in front of `debugPrint` and appends every
 * line, timestamped, to the log file; the lines come scrubbed, by the scrubber the console's
 * lines pass too. Appends are buffered in memory and
 * written in order; the buffer is flushed shortly after a line, and when the page hides
 * or closes.
 */
export class LogService {
  private static current: LogService | null = null;

  static get instance(): LogService {
    LogService.current ??= new LogService();
    return LogService.current;
  }

  /** Disposes the instance (restoring the print function) so the next use starts fresh. */
  static resetForTests(): void {
    LogService.current?.dispose();
    LogService.current = null;
  }

  private logPath: string | null = null;
  private previousSink: DebugSink | null = null;
  private previousScrubber: DebugScrubber | null | undefined;
  private linesSinceCheck = 0;
  private readonly stamp = new LineStamp();
  private pending: string[] = [];
  private pendingChars = 0;
  private chain: Promise<void> = Promise.resolve();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private stopLifecycle: (() => void) | null = null;

  private constructor() {}

  /** Whether logging runs in this process. */
  get isLogging(): boolean {
    return this.logPath !== null;
  }

  private get files(): FileStore {
    return platform().files;
  }

  /** Starts file logging when `enabled` (the stored setting, read once per run). */
  async init(enabled: boolean): Promise<void> {
    if (!enabled || this.logPath) return;
    const files = this.files;
    if (await this.shouldStartAfresh(files)) {
      await files.writeText(LOG_FILE, await this.header());
      await files.writeText(LOG_CREATED_FILE, String(Date.now()));
    }
    await this.rotateIfNeeded();
    const { version } = await appFacts();
    await files.appendText(LOG_FILE, `\n=== Session started ${localTimestamp()} (App Version: ${version}) ===\n`);
    this.logPath = LOG_FILE;
    this.stopLifecycle = platform().lifecycle.onEvent((e) => {
      if (e === 'hidden' || e === 'closing') void this.flush();
    });
    this.previousScrubber = setDebugScrubber(sanitizeLogText);
    this.previousSink = setDebugSink((line) => this.interceptedDebugPrint(line));
  }

  private async shouldStartAfresh(files: FileStore): Promise<boolean> {
    if (!(await files.exists(LOG_FILE)) || !(await files.exists(LOG_CREATED_FILE))) return true;
    let text: string | null;
    try {
      text = await files.readText(LOG_CREATED_FILE);
    } catch {
      return true;
    }
    const trimmed = (text ?? '').trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return false;
    const hours = Math.trunc((Date.now() - Number(trimmed)) / 3_600_000);
    return hours >= RESTART_AFTER_HOURS;
  }

  private async header(): Promise<string> {
    const app = await appFacts();
    return [
      '=== Velk Log ===',
      `App Version: ${app.version}`,
      `Device: ${app.manufacturer} ${app.model}`,
      `OS: ${app.os}`,
      `Created: ${localTimestamp()}`,
      '==================',
      '',
      '',
    ].join('\n');
  }

  /** A line of `debugPrint`, already scrubbed. */
  private interceptedDebugPrint(line: string): void {
    this.previousSink?.(line);
    if (this.logPath && line) this.append(line);
  }

  /** Appends one scrubbed, timestamped line; nothing while logging is off. */
  log(text: string): void {
    if (this.logPath) this.append(sanitizeLogText(text));
  }

  private append(scrubbed: string): void {
    const entry = `[${this.stamp.now()}] ${scrubbed}\n`;
    this.pending.push(entry);
    this.pendingChars += entry.length;
    if (++this.linesSinceCheck >= LINES_PER_SIZE_CHECK) {
      this.linesSinceCheck = 0;
      void this.flush();
      void this.enqueue(() => this.rotateIfNeeded());
    } else if (this.pendingChars >= FLUSH_AT_CHARS) {
      void this.flush();
    } else {
      this.flushTimer ??= setTimeout(() => {
        this.flushTimer = null;
        void this.flush();
      }, FLUSH_DELAY_MS);
    }
  }

  /** Resolves once every line logged so far is in the file. */
  flush(): Promise<void> {
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    return this.enqueue(() => this.writePending());
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(op).catch(() => undefined);
    return this.chain;
  }

  private async writePending(): Promise<void> {
    if (!this.logPath || this.pending.length === 0) return;
    const chunk = this.pending.join('');
    this.pending = [];
    this.pendingChars = 0;
    try {
      await this.files.appendText(this.logPath, chunk);
    } catch {
      // A full or refused store loses these lines; the writer of a line must never fail.
    }
  }

  /** Keeps the newest half mebibyte, from a line start, once the log passes 1 MiB. */
  private async rotateIfNeeded(): Promise<void> {
    try {
      const files = this.files;
      const size = await files.size(LOG_FILE);
      if (size === null || size <= ROTATE_ABOVE_BYTES) return;
      const text = await files.readText(LOG_FILE);
      if (text === null || text.length < KEEP_CHARS) return;
      const start = text.length - KEEP_CHARS;
      const lineBreak = text.indexOf('\n', start);
      await files.writeText(LOG_FILE, lineBreak >= 0 ? text.slice(lineBreak + 1) : text.slice(start + 1));
    } catch {
      // A failed size check leaves the log as it is.
    }
  }

  /** Restarts the log with a fresh header; lines not yet written are dropped with it. */
  async clearLogs(): Promise<void> {
    if (!this.logPath) return;
    const path = this.logPath;
    this.pending = [];
    this.pendingChars = 0;
    await this.enqueue(async () => {
      if (!(await this.files.exists(path))) return;
      await this.files.writeText(path, await this.header());
      try {
        await this.files.writeText(LOG_CREATED_FILE, String(Date.now()));
      } catch {
        // The next start then finds no creation time and begins afresh.
      }
    });
  }

  private async deviceInfoText(serverVersion?: string | null): Promise<string> {
    const app = await appFacts();
    const lines = [
      `App Version: ${app.version}`,
      `Device: ${app.manufacturer} ${app.model}`,
      `Device ID: ${await ApiService.initDeviceId()}`,
    ];
    if (serverVersion) lines.push(`Server Version: ${serverVersion}`);
    lines.push(`Timestamp: ${localTimestamp()}`);
    return lines.map((l) => `${l}\n`).join('');
  }

  /**
   * Opens the share sheet with a scrubbed copy of the log (or the device text alone when
   * there is no log). Resolves whether the platform could share.
   */
  async shareLogs(serverVersion?: string | null): Promise<boolean> {
    const info = await this.deviceInfoText(serverVersion);
    const mail = outsideLinks().supportEmail;
    const intro = mail ? `Send to: ${mail}\n\n${info}` : info;
    const text = this.logPath ? await this.readLogForShare() : null;
    if (text === null) {
      return platform().share.share({ text: `${intro}\n${NO_LOG_NOTE}` });
    }
    await this.files.writeText(LOG_SHARE_FILE, sanitizeUrls(text));
    const blob = await this.files.blob(LOG_SHARE_FILE, 'text/plain');
    if (!blob) throw new Error('The log copy for sharing could not be read back');
    return platform().share.share({
      title: 'Velk Log Report',
      text: intro,
      files: [{ name: LOG_SHARE_FILE, type: 'text/plain', data: blob }],
    });
  }

  private async readLogForShare(): Promise<string | null> {
    await this.flush();
    const text = this.logPath ? await this.files.readText(this.logPath) : null;
    return text ? text : null;
  }

  /** Opens a feedback mail to support with the device text as its body; nothing without a support address. */
  async contactEmail(serverVersion?: string | null): Promise<void> {
    const mail = outsideLinks().supportEmail;
    if (!mail) return;
    const body = await this.deviceInfoText(serverVersion);
    const query = encodeMailtoQuery([
      ['subject', 'Velk Feedback'],
      ['body', body],
    ]);
    await platform().urls.open(`mailto:${mail}?${query}`);
  }

  dispose(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    if (this.previousSink) setDebugSink(this.previousSink);
    this.previousSink = null;
    if (this.previousScrubber !== undefined) setDebugScrubber(this.previousScrubber);
    this.previousScrubber = undefined;
    this.logPath = null;
    this.pending = [];
  }
}
