import { platform } from '../../platform/platform';
import type { JsonMap } from '../../utils/json_read';
import {
  optional,
  readBool,
  readEntries,
  readInt,
  readNumber,
  readObject,
  readString,
  readStrings,
} from './backup_document';
import type { Write } from './backup_settings';
import { AutoRewindSettings, PlayerSettings } from './player_settings';
import { ScopedPrefs } from './scoped_prefs';

/*
 * The sections of a restore document beside "settings", in the order the restore writes
 * them. Each section is read completely before anything is written, and gives its writes.
 *
 * The queues of work that waited to be sent when the backup was made (pending progress,
 * offline listening time, pending ebook positions and bookmark changes) are not restored:
 * the device that made the backup sends them itself, and sending them again from here
 * would repeat them on the server.
 */

type Section = (v: unknown, path: string) => Write[];

const prefs = () => platform().prefs;

/** Reads a field of a group, or gives its default when absent. */
function field<T>(group: JsonMap, path: string, name: string, read: (v: unknown, p: string) => T, fallback: T): T {
  return optional(group[name], `${path}.${name}`, read) ?? fallback;
}

const autoRewind: Section = (v, path) => {
  const g = readObject(v, path);
  const record = new AutoRewindSettings({
    enabled: field(g, path, 'enabled', readBool, true),
    min: field(g, path, 'min', readNumber, 1.0),
    max: field(g, path, 'max', readNumber, 30.0),
    delay: field(g, path, 'delay', readNumber, 0.0),
    chapterBarrier: field(g, path, 'chapterBarrier', readBool, false),
    sessionStartRewind: field(g, path, 'sessionStartRewind', readBool, false),
  });
  return [() => record.save()];
};

/** The automatic sleep window; the file does not carry its end-of-chapter choice. */
const autoSleep: Section = (v, path) => {
  const g = readObject(v, path);
  const values: Array<[string, boolean | number]> = [
    ['autoSleep_enabled', field(g, path, 'enabled', readBool, false)],
    ['autoSleep_startHour', field(g, path, 'startHour', readInt, 22)],
    ['autoSleep_startMinute', field(g, path, 'startMinute', readInt, 0)],
    ['autoSleep_endHour', field(g, path, 'endHour', readInt, 6)],
    ['autoSleep_endMinute', field(g, path, 'endMinute', readInt, 0)],
    ['autoSleep_duration', field(g, path, 'durationMinutes', readInt, 30)],
    ['autoSleep_endOfChapter', false],
  ];
  return [
    async () => {
      for (const [key, value] of values) {
        await (typeof value === 'boolean' ? ScopedPrefs.setBool(key, value) : ScopedPrefs.setInt(key, value));
      }
    },
  ];
};

const equalizer: Section = (v, path) => {
  const g = readObject(v, path);
  const enabled = field(g, path, 'enabled', readBool, false);
  const preset = field(g, path, 'preset', readString, 'flat');
  const effects = (['bassBoost', 'virtualizer', 'loudnessGain'] as const).map(
    (name) => [`eq_${name}`, field(g, path, name, readNumber, 0)] as const,
  );
  const bands = optional(g.bands, `${path}.bands`, readString);
  const flags = (['mono', 'skipSilence', 'perItem'] as const).map(
    (name) => [`eq_${name}`, optional(g[name], `${path}.${name}`, readBool)] as const,
  );
  return [
    async () => {
      await ScopedPrefs.setBool('eq_enabled', enabled);
      await ScopedPrefs.setString('eq_preset', preset);
      for (const [key, value] of effects) await ScopedPrefs.setDouble(key, value);
      if (bands !== undefined) await ScopedPrefs.setString('eq_bands', bands);
      for (const [key, value] of flags) if (value !== undefined) await ScopedPrefs.setBool(key, value);
    },
  ];
};

/** An object of id to value, each entry written by `write`. */
function perId<T>(read: (v: unknown, p: string) => T, write: (id: string, value: T) => Promise<void>): Section {
  return (v, path) => {
    const entries = readEntries(v, path, read);
    return [
      async () => {
        for (const [id, value] of entries) await write(id, value);
      },
    ];
  };
}

const scopedTexts = (stem: string) => perId(readString, (id, text) => ScopedPrefs.setString(`${stem}${id}`, text));

/** A string list written to a scoped key; `keepEmpty` false leaves the stored list when the file's is empty. */
function scopedList(key: string, keepEmpty: boolean): Section {
  return (v, path) => {
    const values = readStrings(v, path);
    if (values.length === 0 && !keepEmpty) return [];
    return [() => ScopedPrefs.setStringList(key, values)];
  };
}

const offlineMode: Section = (v, path) => {
  const on = readBool(v, path);
  return [() => prefs().setBool('manual_offline_mode', on)];
};

const requestServer: Section = (v, path) => {
  const g = readObject(v, path);
  const keys: Array<[string, string]> = [
    ['baseUrl', 'request_server_base_url'],
    ['apiToken', 'request_server_api_token'],
    ['legacyUrl', 'request_server_url'],
  ];
  const writes: Write[] = [];
  for (const [name, key] of keys) {
    const value = optional(g[name], `${path}.${name}`, readString);
    if (value !== undefined) writes.push(() => ScopedPrefs.setString(key, value));
  }
  return writes;
};

const homeLayouts: Section = (v, path) => {
  const lists: Array<[string, string]> = [
    ['order', 'home_section_order_'],
    ['hidden', 'home_hidden_sections_'],
    ['genres', 'home_genre_sections_'],
  ];
  const writes: Write[] = [];
  for (const [libraryId, layout] of readEntries(v, path, readObject)) {
    for (const [name, stem] of lists) {
      const values = optional(layout[name], `${path}.${libraryId}.${name}`, readStrings);
      if (values !== undefined) writes.push(() => ScopedPrefs.setStringList(`${stem}${libraryId}`, values));
    }
  }
  return writes;
};

const ereader: Section = (v, path) => {
  const g = readObject(v, path);
  const writes: Write[] = [];
  const add = <T>(name: string, read: (v: unknown, p: string) => T, write: (value: T) => Promise<void>) => {
    const value = optional(g[name], `${path}.${name}`, read);
    if (value !== undefined) writes.push(() => write(value));
  };
  add('fontSize', readInt, (x) => ScopedPrefs.setInt('ereader_fontSize', x));
  add('marginH', readInt, (x) => ScopedPrefs.setInt('ereader_margin_h', x));
  add('marginV', readInt, (x) => ScopedPrefs.setInt('ereader_margin_v', x));
  add('spread', readInt, (x) => ScopedPrefs.setInt('ereader_spread', x));
  add('lineHeight', readNumber, (x) => ScopedPrefs.setDouble('ereader_lineHeight', x));
  add('theme', readString, (x) => ScopedPrefs.setString('ereader_theme', x));
  add('font', readString, (x) => ScopedPrefs.setString('ereader_font', x));
  add('volumeNav', readString, PlayerSettings.setEreaderVolumeNav);
  add('volumeNavWhilePlaying', readBool, PlayerSettings.setEreaderVolumeNavWhilePlaying);
  return writes;
};

/** Per-podcast choices are device-wide. */
const podcastPrefs: Section = (v, path) => {
  const writes: Write[] = [];
  for (const [id, p] of readEntries(v, path, readObject)) {
    const at = `${path}.${id}`;
    const sortNewest = optional(p.sortNewest, `${at}.sortNewest`, readBool);
    const hideFinished = optional(p.hideFinished, `${at}.hideFinished`, readBool);
    const advanceDir = optional(p.advanceDir, `${at}.advanceDir`, readString);
    if (sortNewest !== undefined) writes.push(() => prefs().setBool(`podcast_sort_newest_${id}`, sortNewest));
    if (hideFinished !== undefined) writes.push(() => prefs().setBool(`podcast_hide_finished_${id}`, hideFinished));
    if (advanceDir !== undefined) writes.push(() => prefs().setString(`podcast_advance_dir_${id}`, advanceDir));
  }
  return writes;
};

const customDownloadPath: Section = (v, path) => {
  const text = readString(v, path);
  return [() => prefs().setString('custom_download_path', text)];
};

/** The sections after "settings", in their write order. */
const SECTIONS: ReadonlyArray<readonly [string, Section]> = [
  ['autoRewind', autoRewind],
  ['autoSleep', autoSleep],
  ['equalizer', equalizer],
  ['bookSpeeds', perId(readNumber, (id, speed) => PlayerSettings.setBookSpeed(id, speed))],
  ['offlineMode', offlineMode],
  ['notes', scopedTexts('notes_')],
  ['savedEbooks', scopedList('saved_ebooks', false)],
  ['rollingDownloadSeries', scopedList('rolling_download_series', false)],
  ['subscribedPodcasts', scopedList('subscribed_podcasts', true)],
  ['velkingManualAdds', scopedList('velking_manual_adds', true)],
  ['velkingManualRemoves', scopedList('velking_manual_removes', true)],
  ['requestServer', requestServer],
  ['homeLayouts', homeLayouts],
  ['metadataOverrides', scopedTexts('metadata_override_')],
  ['ebookAnnotations', scopedTexts('ebook_annotations_')],
  ['ereader', ereader],
  ['podcastPrefs', podcastPrefs],
  ['customDownloadPath', customDownloadPath],
];

/** Members of a backup that are read but deliberately not restored (see above). */
export const UNRESTORED_QUEUES: readonly string[] = [
  'pendingSyncs',
  'pendingOfflineListening',
  'offlineListening',
  'pendingEbookProgress',
  'bookmarksPendingCreates',
  'bookmarksPendingDeletes',
  'bookmarksPendingEdits',
];

/** The writes of every present section, in order; throws on the first member of the wrong type. */
export function planSections(doc: JsonMap): Write[] {
  const writes: Write[] = [];
  for (const [name, section] of SECTIONS) {
    const v = doc[name];
    if (v === undefined || v === null) continue;
    writes.push(...section(v, name));
  }
  return writes;
}
