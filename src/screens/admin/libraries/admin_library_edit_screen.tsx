/*
 * Draws the form that creates or changes a library, with the field values, checks and saving held
 * in a LibraryEditState. Each control sends a small patch to the state through update, and the
 * page reads the fields afresh when it renders. The media type decides whether the advanced
 * section offers the book switches or the podcast region. A save is handed to the caller as a
 * promise before it is awaited, so its outcome can reach the caller even if the page is closed
 * first. The leave guard asks the same state whether anything is unsaved.
 */
import { useEffect, useRef } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { JsonMap } from '../../../utils/json_read';
import { Icon, type IconName } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import type { LeaveGuard } from '../../../widgets/navigation/guarded_page';
import { useUiContext } from '../../../widgets/navigation/ui_context';
import { useListenable } from '../../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, ChoiceChips, IconButton, Spinner, confirmDialog, toastOf, useAdminSession, useOwned } from '../admin_common';
import { providerLabel } from '../../../widgets/provider_label';
import type { AdminSession } from '../admin_session';
import { LibraryEditState } from './library_edit_state';
import { type BookSwitch, iconChoices } from './library_rules';
import { openFolderPicker } from './open_folder_picker';
import './libraries.css';
import { Switch } from '../../../widgets/settings/settings_controls';

/**
 * Maps the icon names stored with a library to the glyphs this app can draw. ICON_LABELS has the
 * same keys; a name added to only one of the two tables would get a fallback glyph or a raw label.
 */
const SERVER_ICONS: Readonly<Record<string, IconName>> = {
  database: 'storage',
  zereravidirida: 'library_books',
  'books-1': 'menu_book',
  'books-2': 'auto_stories',
  'book-1': 'book',
  'microphone-1': 'mic',
  'microphone-3': 'mic_external_on',
  radio: 'radio',
  podcast: 'podcasts',
  rss: 'rss_feed',
  headphones: 'headphones',
  music: 'music_note',
  'file-picture': 'image',
  rocket: 'rocket_launch',
  power: 'power',
  star: 'star',
  heart: 'favorite',
};

/** The glyph of a server icon name; storage for a name the app does not know. */
function serverIcon(name: string): IconName {
  // An unknown name shares its glyph with database, so in the icon grid only the label and tooltip
  // tell the two apart.
  return SERVER_ICONS[name] ?? 'storage';
}

/**
 * The values are functions because the table is built once at module load, while the language is
 * known only when a page renders.
 */
const ICON_LABELS: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  database: (l) => l.libIconDatabase,
  zereravidirida: (l) => l.libIconServer,
  'books-1': (l) => l.libIconBooks,
  'books-2': (l) => l.libIconOpenBook,
  'book-1': (l) => l.libIconBook,
  'microphone-1': (l) => l.libIconMicrophone,
  'microphone-3': (l) => l.libIconStudioMicrophone,
  radio: (l) => l.libIconRadio,
  podcast: (l) => l.libIconPodcast,
  rss: (l) => l.libIconFeed,
  headphones: (l) => l.libIconHeadphones,
  music: (l) => l.libIconMusic,
  'file-picture': (l) => l.libIconPicture,
  rocket: (l) => l.libIconRocket,
  power: (l) => l.libIconPower,
  star: (l) => l.libIconStar,
  heart: (l) => l.libIconHeart,
};

/** The name a server icon is read by; a name the app does not know as it is. */
function iconLabel(l10n: AppLocalizations, name: string): string {
  // For example, rss reads as the text of libIconFeed, while a name without an entry skips the
  // call and is returned unchanged.
  return ICON_LABELS[name]?.(l10n) ?? name;
}

/**
 * The order here is the order on the page. Each key also picks the value in the form's switches
 * and forms the test id, such as lib-audiobooksOnly. The type rejects a misspelt key but not a
 * missing one: a new BookSwitch has to be added here by hand to be shown.
 */
function bookSwitchLabels(l: AppLocalizations): Array<[BookSwitch, string]> {
  return [
    ['skipMatchingMediaWithAsin', l.libSkipAsin],
    ['skipMatchingMediaWithIsbn', l.libSkipIsbn],
    ['hideSingleBookSeries', l.libHideSingleSeries],
    ['audiobooksOnly', l.libAudiobooksOnly],
    ['epubsAllowScriptedContent', l.libEpubScripted],
    ['onlyShowLaterBooksInContinueSeries', l.libLaterBooksOnly],
  ];
}

/**
 * The two save callbacks differ in timing: onSaving gets the promise as soon as a save starts,
 * while onSaved is called only after it gave true and only if the form has not been disposed by
 * then.
 */
interface EditProps {
  library: JsonMap | null;
  onClose(): void;
  onSaved(): void;
  /** Each save as it goes out: true once the server took it, also when the page was left before. */
  onSaving(save: Promise<boolean>): void;
  guard: LeaveGuard;
}

/** Creates a library, or changes one; `onSaved` after a save. */
export function AdminLibraryEditScreen(props: EditProps) {
  // The split keeps the hooks of EditPage unconditional: it is mounted only once there is a
  // session, and until then the spinner stands in.
  const session = useAdminSession();
  return session ? <EditPage session={session} {...props} /> : <CenteredSpinner />;
}

function EditPage({ session, library, onClose, onSaved, onSaving, guard }: EditProps & { session: AdminSession }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const form = useOwned(
    () =>
      new LibraryEditState(
        {
          session,
          l10n,
          toast: toastOf(ui),
          confirmRemoveFolders: () => confirmDialog(ui.nav, { title: l10n.libRemoveFoldersTitle, content: l10n.libRemoveFoldersBody, cancel: l10n.cancel, confirm: l10n.remove, danger: true }),
          // A picker that ends without a result gives null, the same as having no navigator, so
          // the state has a single value to treat as no folder chosen.
          pickFolder: async () => (ui.nav ? ((await openFolderPicker(ui.nav)) ?? null) : null),
        },
        library,
      ),
  );
  useListenable(form);
  useEffect(() => void form.loadProviders(), [form]);
  // Guard gets a function, not a boolean, so the unsaved state is worked out at the moment it is
  // asked for. There is no void here, unlike the effect above: whatever hold returns becomes this
  // effect's cleanup.
  useEffect(() => guard.hold(() => form.hasUnsaved), [guard, form]);
  const f = form.fields;
  const podcast = f.mediaType === 'podcast';
  // Affects only which chip is marked. With providers a and b and a field holding x, a is marked
  // while the field keeps x until a chip is chosen. Before any provider is listed this is
  // undefined, and the chips get an empty string instead.
  const shownProvider = form.providers.includes(f.provider) ? f.provider : form.providers[0];
  const advanced = useRef<HTMLDetailsElement>(null);
  // The three fields that show an error text, percent, seconds and schedule, all sit in the
  // advanced section, so one flag is enough to decide about opening it.
  const refused = Object.keys(form.errors).length > 0;
  // A refused field sits in the collapsed section: open it so its text is seen.
  useEffect(() => {
    // Sets the property on the element itself, as the details tag gets no open prop and React
    // therefore leaves it alone on later renders. The effect runs when the flag changes, not on
    // each keystroke, so a section folded by hand stays folded while the same errors remain.
    if (refused && advanced.current) advanced.current.open = true;
  }, [refused]);
  // Calls form.save once and shares its promise between the caller and this page. A second call
  // would be a second save attempt.
  const save = async () => {
    const saving = form.save();
    // Must come before the await: if the page is left while the request runs, the caller already
    // holds the promise and still learns the outcome.
    onSaving(saving);
    // The form may have been disposed during the await; onSaved is then skipped, since this page
    // is no longer there to be finished.
    if ((await saving) && !form.isDisposed) onSaved();
  };
  // A plain function that returns markup, called inside the render. Turned into a component
  // defined here, it would be a new type on each render, and React would rebuild the input and
  // drop the focus after every typed character. The testId must be unique on the page because it
  // also builds the id that ties the error to its input: lib-percent gives lib-percent-error. The
  // numeric option only suggests a keyboard; the value stays a string and nothing is checked here.
  const text = (label: string, value: string, set: (v: string) => void, testId: string, extra: { hint?: string; numeric?: boolean; error?: string } = {}) => (
    <label className="velk-admin-label">
      {label}
      <input
        className="velk-admin-input"
        value={value}
        placeholder={extra.hint}
        inputMode={extra.numeric ? 'decimal' : undefined}
        onChange={(e) => set(e.target.value)}
        aria-invalid={extra.error ? true : undefined}
        aria-describedby={extra.error ? `${testId}-error` : undefined}
        data-testid={testId}
        autoComplete="off"
      />
      {extra.error && (
        <small id={`${testId}-error`} className="velk-admin-error-text" role="alert">
          {extra.error}
        </small>
      )}
    </label>
  );
  // Also called as a plain function. The key is needed because the book switches are drawn from a
  // mapped array; for the single watcher switch it does no harm.
  const toggle = (label: string, value: boolean, set: (v: boolean) => void, testId: string) => (
    <label className="velk-admin-switch-row" key={testId}>
      <span>{label}</span>
      <Switch checked={value} onChange={set} testId={testId} />
    </label>
  );

  // The media type can be chosen only for a new library; when editing it is shown as a fixed chip.
  // For the cover shape, 0 marks the standard choice and any other value marks square, though
  // choosing square writes 1. A book switch sends a copy of all switches with one replaced,
  // because a patch holding only the changed key would lose the others. The save button is
  // disabled while a save runs.
  return (
    <AdminPage title={form.isEdit ? l10n.libEditTitle : l10n.libNewTitle} onClose={onClose} testId="admin-library-edit">
      <div className="velk-admin-scroll">
        <div className="velk-lib-form">
          {text(l10n.libName, f.name, (name) => form.update({ name }), 'lib-name')}
          <span className="velk-admin-label">{l10n.libMediaType}</span>
          {form.isEdit ? (
            <span className="velk-admin-chip velk-lib-chip">{podcast ? l10n.libMediaPodcast : l10n.libMediaBook}</span>
          ) : (
            <div className="velk-admin-chips" role="radiogroup" aria-label={l10n.libMediaType}>
              {(
                [
                  ['book', l10n.libMediaBook, 'menu_book'],
                  ['podcast', l10n.libMediaPodcast, 'podcasts'],
                ] as const
              ).map(([value, label, icon]) => (
                <button key={value} type="button" role="radio" aria-checked={f.mediaType === value} className="velk-admin-choice" onClick={() => form.update({ mediaType: value })}>
                  <Icon name={icon} size={18} />
                  {label}
                </button>
              ))}
            </div>
          )}
          {/* Providers as named chips and icons as a grid of glyphs: a drop-down would show the server's raw values. */}
          <span className="velk-admin-label">{l10n.adminUploadMetadataProvider}</span>
          <ChoiceChips label={l10n.adminUploadMetadataProvider} values={form.providers} selected={shownProvider ?? ''} labelOf={(p) => providerLabel(l10n, p)} onSelect={(provider) => form.update({ provider })} testId="lib-provider" />
          <span className="velk-admin-label">{l10n.libIcon}</span>
          <div className="velk-lib-icons" role="radiogroup" aria-label={l10n.libIcon} data-testid="lib-icon">
            {iconChoices(f.icon).map((name) => (
              <button key={name} type="button" role="radio" aria-checked={name === f.icon} aria-label={iconLabel(l10n, name)} title={iconLabel(l10n, name)} className="velk-lib-icons__choice" data-value={name} onClick={() => form.update({ icon: name })}>
                <Icon name={serverIcon(name)} size={22} />
              </button>
            ))}
          </div>
          <span className="velk-admin-label">{l10n.libFolders}</span>
          <div className="velk-admin-card velk-lib-folders" data-testid="lib-folders">
            {f.folders.length === 0 && <p className="velk-lib-faint">{l10n.libNoFolders}</p>}
            {f.folders.map((folder, i) => (
              <div key={`${folder.id ?? 'new'}-${folder.fullPath}`} className="velk-lib-folder" data-testid="lib-folder">
                <Icon name="folder" size={20} />
                <span className="velk-lib-two-lines">{folder.fullPath}</span>
                <IconButton icon="close" label={l10n.remove} onClick={() => form.removeFolder(i)} />
              </div>
            ))}
            <button type="button" className="velk-admin-text-button" onClick={() => void form.addFolder()} data-testid="lib-add-folder">
              <Icon name="add" size={18} />
              {l10n.libAddFolder}
            </button>
          </div>
          <details className="velk-lib-advanced" ref={advanced}>
            <summary>{l10n.libAdvanced}</summary>
            <div className="velk-lib-form">
              <div className="velk-admin-switch-row">
                <span>{l10n.coverShapeLabel}</span>
                <div className="velk-admin-chips" role="radiogroup" aria-label={l10n.coverShapeLabel}>
                  {(
                    [
                      [1, l10n.coverShapeSquare],
                      [0, l10n.libCoverStandard],
                    ] as const
                  ).map(([value, label]) => (
                    <button key={value} type="button" role="radio" aria-checked={(f.coverAspectRatio === 0) === (value === 0)} className="velk-admin-choice" onClick={() => form.update({ coverAspectRatio: value })}>
                      {label}
                    </button>
                  ))}
                </div>
              </div>
              {toggle(l10n.srvDisableWatcher, f.disableWatcher, (disableWatcher) => form.update({ disableWatcher }), 'lib-disableWatcher')}
              {!podcast && bookSwitchLabels(l10n).map(([key, label]) => toggle(label, f.switches[key], (v) => form.update({ switches: { ...f.switches, [key]: v } }), `lib-${key}`))}
              {podcast && text(l10n.libPodcastRegion, f.region, (region) => form.update({ region }), 'lib-region', { hint: 'us' })}
              <div className="velk-lib-halves">
                {text(l10n.libMarkPercent, f.percent, (percent) => form.update({ percent }), 'lib-percent', { numeric: true, error: form.errors.percent })}
                {text(l10n.libMarkTime, f.seconds, (seconds) => form.update({ seconds }), 'lib-seconds', { numeric: true, error: form.errors.seconds })}
              </div>
              {text(l10n.libAutoScan, f.schedule, (schedule) => form.update({ schedule }), 'lib-schedule', { hint: '0 0 * * *', error: form.errors.schedule })}
            </div>
          </details>
          <button type="button" className="velk-admin-filled velk-admin-wide" disabled={form.saving} onClick={() => void save()} data-testid="lib-save">
            {form.saving ? <Spinner size={14} /> : <Icon name="save" />}
            {form.isEdit ? l10n.libUpdate : l10n.libCreate}
          </button>
          <div className="velk-admin-end" />
        </div>
      </div>
    </AdminPage>
  );
}
