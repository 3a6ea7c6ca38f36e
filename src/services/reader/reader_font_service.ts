/*
 * Keeps reader fonts as files on the device, with a stored list of ids saying which ones are
 * there. The list is read once, and each operation that depends on it awaits that read first.
 * Downloads and removals change the file before the in-memory set, then save the set as the new
 * list. Listeners are told whenever the installed or downloading state changes, so a view can
 * redraw from `isInstalled` and `isDownloading`.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { FileStore, HttpClient, PreferenceStore } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isDownloadable, type ReaderFont } from './reader_fonts';
import { errorText } from '../../utils/error_text';

const FOLDER = 'reader_fonts';
const INSTALLED_KEY = 'reader_fonts_installed';
const DOWNLOAD_LIMIT_MS = 30_000;

const fileOf = (id: string) => `${FOLDER}/${id}.woff2`;

function base64(bytes: Uint8Array): string {
  let bin = '';
  // Works in pieces of 0x8000 (32,768) bytes, since spreading a whole font into one call could
  // exceed the engine's argument limit. A file of 70,000 bytes takes three rounds: 32,768, 32,768
  // and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export interface ReaderFontPorts {
  http: HttpClient;
  files: FileStore;
  /** The device-wide store: fonts are files of the device, whichever account reads. */
  prefs: PreferenceStore;
}

/** Downloads, keeps, removes and hands out the reader's downloadable fonts. */
export class ReaderFontService extends ChangeNotifier {
  private static _instance: ReaderFontService | null = null;
  static get instance(): ReaderFontService {
    return (ReaderFontService._instance ??= new ReaderFontService(() => platform()));
  }
  static resetForTests(): void {
    ReaderFontService._instance = null;
  }

  private readonly installed = new Set<string>();
  private readonly downloading = new Set<string>();
  /**
   * The one shared read: callers that arrive while it runs get the same promise, and later ones
   * get it already settled.
   */
  private loading: Promise<void> | null = null;
  loaded = false;

  constructor(private readonly ports: () => ReaderFontPorts) {
    super();
  }

  load(): Promise<void> {
    return (this.loading ??= this.readInstalled());
  }

  private async readInstalled(): Promise<void> {
    const { prefs, files } = this.ports();
    // Each listed id must still have a file of more than 0 bytes. The stored list is not rewritten
    // here; the next save writes the shortened set.
    for (const id of prefs.getStringList(INSTALLED_KEY) ?? []) {
      // A file that vanished (storage cleared) no longer counts.
      if (((await files.size(fileOf(id)).catch(() => null)) ?? 0) > 0) this.installed.add(id);
    }
    this.loaded = true;
    this.notifyListeners();
  }

  isInstalled(id: string): boolean {
    return this.installed.has(id);
  }

  isDownloading(id: string): boolean {
    return this.downloading.has(id);
  }

  /** True when the font is usable afterwards, or already on its way. */
  async download(font: ReaderFont): Promise<boolean> {
    // Fonts that need no file are usable as they are, so this answers before any load or request.
    if (!isDownloadable(font)) return true;
    await this.load();
    if (this.installed.has(font.id) || this.downloading.has(font.id)) return true;
    // No await lies between the check above and this line, so two overlapping calls for one font
    // cannot both start a request.
    this.downloading.add(font.id);
    this.notifyListeners();
    const { http, files } = this.ports();
    try {
      const res = await http.send({ method: 'GET', url: font.url, timeoutMs: DOWNLOAD_LIMIT_MS });
      if (res.status !== 200 || res.body.length === 0) throw new Error(`HTTP ${res.status}`);
      // The file is written before the id is recorded, so a failed write never lists a font that
      // has no file.
      await files.writeBytes(fileOf(font.id), res.body);
      this.installed.add(font.id);
      await this.saveInstalled();
      return true;
    } catch (e) {
      debugPrint(`[ReaderFont] download failed ${font.id}: ${errorText(e)}`);
      return false;
    } finally {
      // Runs on success and failure alike; a font left in this set could not be asked for again.
      this.downloading.delete(font.id);
      this.notifyListeners();
    }
  }

  /**
   * A failed delete is ignored, so the id still leaves the set and the stored list.
   */
  async remove(id: string): Promise<void> {
    await this.load();
    await this.ports()
      .files.delete(fileOf(id))
      .catch(() => undefined);
    this.installed.delete(id);
    await this.saveInstalled();
    this.notifyListeners();
  }

  /** The font file as base64, or null when it is not on the device. */
  async base64Woff2(id: string): Promise<string | null> {
    await this.load();
    if (!this.installed.has(id)) return null;
    const bytes = await this.ports()
      .files.readBytes(fileOf(id))
      .catch(() => null);
    // An unreadable or empty file gives null, the same answer as a font that was never installed.
    return bytes && bytes.length ? base64(bytes) : null;
  }

  /**
   * Replaces the whole stored list with the current set, so `load` must have run first or ids
   * saved earlier would be lost.
   */
  private saveInstalled(): Promise<void> {
    return this.ports().prefs.setStringList(INSTALLED_KEY, [...this.installed]);
  }
}
