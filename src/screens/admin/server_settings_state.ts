import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ServerSettingsJson } from '../../services/connection/user_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import type { AdminSession } from './admin_session';
import type { ToastKind } from './api_keys_state';
import { DEFAULT_DATE_FORMAT, DEFAULT_TIME_FORMAT } from './server_formats';
import { changedEntries } from '../../utils/changed_entries';

const COVER_PROVIDERS = ['google', 'audible', 'openlibrary', 'itunes', 'fantlab'] as const;
export const METADATA_FORMATS = ['json', 'abs'] as const;

const SWITCH_KEYS = [
  'scannerFindCovers',
  'scannerParseSubtitle',
  'scannerPreferMatchedMetadata',
  'scannerDisableWatcher',
  'storeCoverWithItem',
  'storeMetadataWithItem',
  'chromecastEnabled',
  'allowIframe',
  'sortingIgnorePrefix',
] as const;
export type SwitchKey = (typeof SWITCH_KEYS)[number];
export type TextKey = 'language';
/** The settings picked from a few values. */
export type ChoiceKey = 'scannerCoverProvider' | 'metadataFileFormat' | 'dateFormat' | 'timeFormat';

export interface ServerSettingsForm {
  switches: Record<SwitchKey, boolean>;
  scannerCoverProvider: string;
  metadataFileFormat: string;
  /** Picked from the server's formats, never typed: a typed text reached the server's own pages as it was. */
  dateFormat: string;
  timeFormat: string;
  texts: Record<TextKey, string>;
  sortingPrefixes: string[];
}

/** "json" or "abs" as stored, anything else "json". */
function oneOf(value: unknown): string {
  return typeof value === 'string' && (METADATA_FORMATS as readonly string[]).includes(value) ? value : 'json';
}

/** The five providers; a provider set on the server that is none of them comes first, so it stays. */
export function coverProviderOptions(current: string): string[] {
  return (COVER_PROVIDERS as readonly string[]).includes(current) ? [...COVER_PROVIDERS] : [current, ...COVER_PROVIDERS];
}

function settingsFormOf(s: ServerSettingsJson | null | undefined): ServerSettingsForm {
  const m = s ?? {};
  const switches = Object.fromEntries(SWITCH_KEYS.map((k) => [k, m[k] === true])) as Record<SwitchKey, boolean>;
  return {
    switches,
    scannerCoverProvider: m.scannerCoverProvider ?? 'google',
    metadataFileFormat: oneOf(m.metadataFileFormat),
    dateFormat: m.dateFormat?.trim() || DEFAULT_DATE_FORMAT,
    timeFormat: m.timeFormat?.trim() || DEFAULT_TIME_FORMAT,
    texts: { language: m.language ?? '' },
    sortingPrefixes: (m.sortingPrefixes ?? []).map(String),
  };
}

/** A language tag the server can use ("en-us", "de"); an empty field sends the server's own default. */
function languageFits(text: string): boolean {
  const t = text.trim();
  if (t === '') return true;
  try {
    return Intl.getCanonicalLocales(t).length === 1;
  } catch {
    return false;
  }
}

/** The prefixes the server holds, with those added on this page since `base` added and those removed taken out. */
function prefixesOver(held: readonly string[], base: readonly string[], shown: readonly string[]): string[] {
  const removed = new Set(base.filter((p) => !shown.includes(p)));
  const out = held.filter((p) => !removed.has(p));
  for (const p of shown) if (!base.includes(p) && !out.includes(p)) out.push(p);
  return out;
}

/** The 14 settings sent by "Save settings", in the server's order; the prefixes go separately. */
function settingsPayload(f: ServerSettingsForm): JsonMap {
  const s = f.switches;
  return {
    scannerFindCovers: s.scannerFindCovers,
    scannerCoverProvider: f.scannerCoverProvider,
    scannerParseSubtitle: s.scannerParseSubtitle,
    scannerPreferMatchedMetadata: s.scannerPreferMatchedMetadata,
    scannerDisableWatcher: s.scannerDisableWatcher,
    storeCoverWithItem: s.storeCoverWithItem,
    storeMetadataWithItem: s.storeMetadataWithItem,
    metadataFileFormat: f.metadataFileFormat,
    dateFormat: f.dateFormat,
    timeFormat: f.timeFormat,
    language: f.texts.language.trim(),
    chromecastEnabled: s.chromecastEnabled,
    allowIframe: s.allowIframe,
    sortingIgnorePrefix: s.sortingIgnorePrefix,
  };
}

export interface ServerSettingsPorts {
  session: AdminSession;
  l10n: AppLocalizations;
  toast(text: string, kind: ToastKind): void;
}

/** The server settings page: filled once from the session's settings; a failed save keeps the edits. */
export class ServerSettingsState extends ChangeNotifier {
  form: ServerSettingsForm;
  prefixDraft = '';
  savingSettings = false;
  savingPrefixes = false;
  /** "Save settings" found the language is no language tag; nothing was sent. */
  languageInvalid = false;

  /** What the server holds as far as this page knows: the settings it opened with or last saved. */
  private savedSettings: JsonMap;
  private savedPrefixes: readonly string[];
  private readonly openedLanguage: string;

  constructor(private readonly ports: ServerSettingsPorts) {
    super();
    this.form = settingsFormOf(ports.session.serverSettings);
    this.savedSettings = settingsPayload(this.form);
    this.savedPrefixes = this.form.sortingPrefixes;
    this.openedLanguage = this.form.texts.language;
  }

  /** A change not sent yet: a setting since the last "Save settings", or the prefixes since the last "Save prefixes". */
  get hasUnsavedChanges(): boolean {
    const p = this.form.sortingPrefixes;
    return Object.keys(this.changedSettings()).length > 0 || p.length !== this.savedPrefixes.length || p.some((x, i) => x !== this.savedPrefixes[i]);
  }

  /** The settings this page changed: a setting changed elsewhere meanwhile stays as the server holds it. */
  private changedSettings(): JsonMap {
    return changedEntries(settingsPayload(this.form), this.savedSettings);
  }

  setSwitch(key: SwitchKey, on: boolean): void {
    this.form = { ...this.form, switches: { ...this.form.switches, [key]: on } };
    this.notifyListeners();
  }

  setText(key: TextKey, value: string): void {
    this.form = { ...this.form, texts: { ...this.form.texts, [key]: value } };
    this.languageInvalid = false;
    this.notifyListeners();
  }

  setChoice(key: ChoiceKey, value: string): void {
    if (!value) return;
    this.form = { ...this.form, [key]: value };
    this.notifyListeners();
  }

  setPrefixDraft(text: string): void {
    this.prefixDraft = text;
    this.notifyListeners();
  }

  /** Adds the typed prefix in lower case; an empty or listed one changes nothing (the field keeps its text). */
  addPrefix(): void {
    const p = this.prefixDraft.trim().toLowerCase();
    if (!p || this.form.sortingPrefixes.includes(p)) return;
    this.form = { ...this.form, sortingPrefixes: [...this.form.sortingPrefixes, p] };
    this.prefixDraft = '';
    this.notifyListeners();
  }

  removePrefix(prefix: string): void {
    this.form = { ...this.form, sortingPrefixes: this.form.sortingPrefixes.filter((p) => p !== prefix) };
    this.notifyListeners();
  }

  get canSavePrefixes(): boolean {
    return !this.savingPrefixes && this.form.sortingPrefixes.length > 0;
  }

  async save(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || this.savingSettings) return;
    // The language the server already held goes back as it was, whatever its form.
    if (this.form.texts.language !== this.openedLanguage && !languageFits(this.form.texts.language)) {
      this.languageInvalid = true;
      this.notifyListeners();
      return;
    }
    const body = this.changedSettings();
    if (Object.keys(body).length === 0) return this.ports.toast(this.ports.l10n.metadataNothingToSave, 'info');
    this.savingSettings = true;
    this.notifyListeners();
    const account = this.account();
    const answer = await client.updateServerSettings(body);
    if (answer) this.savedSettings = { ...this.savedSettings, ...body };
    this.finish(answer, account, 'savingSettings', this.ports.l10n.srvSaved);
  }

  async savePrefixes(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || !this.canSavePrefixes) return;
    this.savingPrefixes = true;
    this.notifyListeners();
    const shown = this.form.sortingPrefixes;
    const account = this.account();
    // The list goes whole: this page's additions and removals are applied to the prefixes as
    // the server holds them now, read just before, so one added elsewhere meanwhile stays.
    const now = await client.authorize();
    const held = now?.serverSettings?.sortingPrefixes?.map(String);
    const sent = held ? prefixesOver(held, this.savedPrefixes, shown) : null;
    const answer = sent ? await client.updateSortingPrefixes(sent) : null;
    if (answer && sent) {
      this.savedPrefixes = sent;
      // What this page shows follows, keeping what was changed here since the save went out.
      if (!this.isDisposed && this.form.sortingPrefixes === shown) this.form = { ...this.form, sortingPrefixes: sent };
    }
    this.finish(answer, account, 'savingPrefixes', this.ports.l10n.srvPrefixesSaved);
  }

  /** Whose session a save went out in: the server and the user. */
  private account(): string {
    return `${this.ports.session.apiService?.baseUrl ?? ''}\u0000${this.ports.session.userId ?? ''}`;
  }

  private finish(answer: ServerSettingsJson | null, account: string, flag: 'savingSettings' | 'savingPrefixes', saved: string): void {
    // The server holds these now: the session takes them also when the page was left meanwhile, unless it is another account's by then.
    if (answer && this.account() === account) this.ports.session.applyServerSettings?.(answer);
    if (this.isDisposed) return;
    this[flag] = false;
    this.notifyListeners();
    this.ports.toast(answer ? saved : this.ports.l10n.srvSaveFailed, answer ? 'success' : 'error');
  }
}
