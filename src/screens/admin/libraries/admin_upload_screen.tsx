/*
 * Draws the admin form for uploading media and keeps no form values of its own. The screen creates
 * one UploadState, redraws when that state reports a change, and hands it to the three cards. The
 * cards read its fields while drawing and pass input events to its methods, so a choice in one
 * card can change what another shows. While uploading is true the inputs, the close button and the
 * submit button are locked; a running metadata search also blocks the submit. Without a library to
 * send to, a single text takes the form's place.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { platform } from '../../../platform/platform';
import type { ApiService } from '../../../services/connection/api_service';
import type { MediaUploadFile } from '../../../services/connection/api_upload';
import { Icon } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import { useUiContext } from '../../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../../widgets/overlay_toast';
import { useListenable } from '../../../widgets/use_listenable';
import type { LeaveGuard } from '../../../widgets/navigation/guarded_page';
import { AdminPage, Spinner, useOwned } from '../admin_common';
import { textOf } from './library_rules';
import { UPLOAD_ACCEPT, formatBytes, isPrimaryFile } from './upload_rules';
import { UploadState } from './upload_state';
import './libraries.css';
import { Switch } from '../../../widgets/settings/settings_controls';

/** A picked file is kept as the browser gave it: read again by the upload, never copied. */
async function pickUploadFiles(): Promise<MediaUploadFile[]> {
  const files = await platform().share.pickFiles({ accept: UPLOAD_ACCEPT, multiple: true });
  // Name and size stand beside the file because the rows, their keys and the primary file test
  // read them from the MediaUploadFile itself.
  return files.map((file) => ({ name: file.name, size: file.size, file }));
}

/** Sends media files from the device into a library folder, where the server makes an item of them. */
export function AdminUploadScreen({ libraries, preselect, client, onClose, guard }: { libraries: readonly unknown[]; preselect: string | null; client: ApiService | null; onClose(): void; guard: LeaveGuard }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The state receives its toast and its file picker as functions, so it needs neither the UI
  // context nor the platform. Libraries and preselect go in here only; nothing further down hands
  // it later values of these props.
  const page = useOwned(() => new UploadState({ client, l10n, toast: (text, icon) => showOverlayToast(ui, text, icon), pickFiles: pickUploadFiles }, libraries, preselect));
  useListenable(page);
  // The guard gets a function rather than a value, so it reads hasUnsaved at the moment it asks.
  // What hold returns becomes the effect's cleanup.
  useEffect(() => guard.hold(() => page.hasUnsaved), [guard, page]);
  // As its close button, Back waits for the upload's answer: the outcome and the progress show only here.
  useEffect(() => guard.holdBusy(() => page.uploading), [guard, page]);
  // The void keeps the promise from being returned, because React takes an effect's return value
  // for its cleanup.
  useEffect(() => void page.loadMetadataProviders(), [page]);
  // Refuses during an upload by itself, so the rule does not rest on the disabled button alone.
  const close = () => !page.uploading && onClose();

  return (
    <AdminPage title={l10n.adminUploadTitle} onClose={close} closeDisabled={page.uploading} testId="admin-upload">
      {page.libraries.length === 0 ? (
        <div className="velk-admin-empty">
          <p>{l10n.adminUploadNoLibraries}</p>
        </div>
      ) : (
        <div className="velk-admin-scroll">
          <div className="velk-upload-form">
            <DestinationCard page={page} l10n={l10n} />
            <DetailsCard page={page} l10n={l10n} />
            <FilesCard page={page} l10n={l10n} />
            {page.uploading && <UploadProgress progress={page.progress} l10n={l10n} />}
            <button type="button" className="velk-admin-filled velk-admin-wide" disabled={page.uploading || page.searching} onClick={() => void page.submit()} data-testid="adminUploadSubmit">
              {page.uploading ? <Spinner small /> : <Icon name="cloud_upload" />}
              {page.uploading ? l10n.adminUploadUploading : l10n.adminUploadAction}
            </button>
            <div className="velk-admin-end" />
          </div>
        </div>
      )}
    </AdminPage>
  );
}

/**
 * An undefined or empty sub draws no line; FilesCard uses this to leave out the size line until a
 * file is picked.
 */
function Card({ title, sub, children }: { title: string; sub?: string; children: ReactNode }) {
  return (
    <section className="velk-admin-card velk-upload-card">
      <h3>{title}</h3>
      {sub && <small className="velk-admin-muted">{sub}</small>}
      {children}
    </section>
  );
}

/**
 * A controlled select: it shows what value says, so a choice the state does not take over falls
 * back to the old one. A null value adds a blank option, which goes away once a value is set, so
 * the blank cannot be chosen again afterwards.
 */
function Dropdown({ label, value, options, disabled, onChange, testId }: { label: string; value: string | null; options: Array<[string, string]>; disabled: boolean; onChange(v: string): void; testId: string }) {
  return (
    <label className="velk-admin-label">
      {label}
      <select className="velk-admin-input" value={value ?? ''} disabled={disabled} onChange={(e) => onChange(e.target.value)} data-testid={testId}>
        {value === null && <option value="" />}
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The folder menu is built from page.folders at every draw, so it follows the chosen library
 * without state here. With no folders it is disabled. A library whose name reads as empty shows
 * the fallback text, and a folder without a fullPath shows its path. The media type is display
 * only: it comes from page.isPodcast and has no input on this form.
 */
function DestinationCard({ page, l10n }: { page: UploadState; l10n: AppLocalizations }) {
  const folders = page.folders;
  return (
    <Card title={l10n.adminUploadDestination}>
      <Dropdown
        label={l10n.libraryTitle}
        value={page.libraryId}
        options={page.libraries.map((l) => [textOf(l.id), textOf(l.name) || l10n.libraryFallback])}
        disabled={page.uploading}
        onChange={(v) => page.selectLibrary(v)}
        testId="adminUploadLibraryField"
      />
      <Dropdown
        label={l10n.adminUploadFolder}
        value={page.folderId}
        options={folders.map((x) => [textOf(x.id), textOf(x.fullPath) || textOf(x.path)])}
        disabled={page.uploading || folders.length === 0}
        onChange={(v) => page.selectFolder(v)}
        testId="adminUploadFolderField"
      />
      <span className="velk-upload-type">
        {`${l10n.libMediaType}:`}
        <span className="velk-admin-chip" data-testid="adminUploadMediaType">
          {page.isPodcast ? l10n.libMediaPodcast : l10n.libMediaBook}
        </span>
      </span>
    </Card>
  );
}

/**
 * inputRef and next work as a pair: a field registers its input under a ref through inputRef, and
 * the field before it names the same ref as next. An error that is null, undefined or empty leaves
 * the field unmarked.
 */
interface FieldProps {
  label: string;
  value: string;
  onChange(v: string): void;
  disabled: boolean;
  testId: string;
  hint?: string;
  error?: string | null;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The field the keyboard's action moves to. */
  next?: RefObject<HTMLInputElement | null>;
}

function Field({ label, value, onChange, disabled, testId, hint, error, inputRef, next }: FieldProps) {
  return (
    <label className="velk-admin-label">
      {label}
      <input
        ref={inputRef}
        className="velk-admin-input"
        value={value}
        placeholder={hint}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        enterKeyHint={next ? 'next' : undefined}
        onKeyDown={(e) => {
          // The ref is null while the target input is not mounted; Enter then leaves the focus
          // where it is.
          if (e.key === 'Enter' && next?.current) next.current.focus();
        }}
        aria-invalid={error ? true : undefined}
        data-testid={testId}
        autoComplete="off"
      />
      {error && <small className="velk-admin-error-text">{error}</small>}
    </label>
  );
}

/**
 * For a book, Enter moves from title to author to series and stops there. For a podcast the
 * author, series and metadata parts are not drawn, so the title gets no next: its target would not
 * exist, and the keyboard would still offer a "next" action. A null preview hides the preview box.
 */
function DetailsCard({ page, l10n }: { page: UploadState; l10n: AppLocalizations }) {
  const locked = page.uploading;
  const preview = page.preview;
  const author = useRef<HTMLInputElement | null>(null);
  const series = useRef<HTMLInputElement | null>(null);
  return (
    <Card title={l10n.adminUploadDetails}>
      <Field label={l10n.title} value={page.title} onChange={(v) => page.setTitle(v)} disabled={locked} testId="adminUploadTitleField" error={page.titleError} next={page.isPodcast ? undefined : author} />
      {!page.isPodcast && (
        <>
          <div className="velk-upload-pair">
            <Field label={l10n.author} value={page.author} onChange={(v) => page.setAuthor(v)} disabled={locked} testId="adminUploadAuthorField" hint={l10n.adminUploadOptional} inputRef={author} next={series} />
            <Field label={l10n.seriesLabel} value={page.series} onChange={(v) => page.setSeries(v)} disabled={locked} testId="adminUploadSeriesField" hint={l10n.adminUploadOptional} inputRef={series} />
          </div>
          <MetadataBox page={page} l10n={l10n} />
        </>
      )}
      {preview !== null && (
        <div className="velk-upload-preview">
          <small>{l10n.adminUploadDestinationPreview}</small>
          <code data-testid="adminUploadPreview">{preview}</code>
        </div>
      )}
    </Card>
  );
}

/**
 * A running search locks the provider menu but leaves the switch usable, so automatic metadata can
 * still be turned off meanwhile; an upload locks both. The menu exists only while autoFetch is on.
 * Providers are plain strings and serve as both value and text.
 */
function MetadataBox({ page, l10n }: { page: UploadState; l10n: AppLocalizations }) {
  return (
    <div className="velk-upload-metadata">
      <label className="velk-admin-switch-row">
        <span>
          {l10n.adminUploadAutoMetadata}
          <small>{page.searching ? l10n.adminUploadMetadataSearching : l10n.adminUploadAutoMetadataSubtitle}</small>
        </span>
        {page.searching && <Spinner small />}
        <Switch checked={page.autoFetch} disabled={page.uploading} onChange={(v) => void page.setAutoFetch(v)} testId="adminUploadAutoMetadata" />
      </label>
      {page.autoFetch && (
        <Dropdown
          label={l10n.adminUploadMetadataProvider}
          value={page.provider}
          options={page.providers.map((p) => [p, p])}
          disabled={page.uploading || page.searching}
          onChange={(v) => void page.selectProvider(v)}
          testId="adminUploadMetadataProvider"
        />
      )}
    </div>
  );
}

/**
 * The index in the row key keeps two picks of the same name and size apart. It also means that
 * removing the first of three files renames the keys of the other two, from 1 and 2 to 0 and 1, so
 * those rows are built anew. That is harmless as long as FileRow holds no state of its own.
 */
function FilesCard({ page, l10n }: { page: UploadState; l10n: AppLocalizations }) {
  const files = page.files;
  const sub = files.length ? `${l10n.adminUploadSelectedFiles(files.length)} \u00b7 ${formatBytes(page.totalBytes)}` : undefined;
  return (
    <Card title={l10n.adminUploadFiles} sub={sub}>
      <button type="button" className="velk-admin-outlined" disabled={page.uploading} onClick={() => void page.pickFiles()} data-testid="adminUploadChooseFiles">
        <Icon name={files.length ? 'add' : 'attach_file'} size={18} />
        {files.length ? l10n.adminUploadAddFiles : l10n.adminUploadChooseFiles}
      </button>
      {files.length === 0 ? (
        <div className="velk-upload-hint">
          <Icon name="upload_file" />
          <small>{page.isPodcast ? l10n.adminUploadPodcastFilesHint : l10n.adminUploadBookFilesHint}</small>
        </div>
      ) : (
        files.map((file, i) => <FileRow key={`${i}-${file.name}-${file.size}`} file={file} primary={isPrimaryFile(file.name, page.isPodcast)} l10n={l10n} disabled={page.uploading} onRemove={() => page.removeFile(i)} />)
      )}
    </Card>
  );
}

/**
 * The primary flag comes from FilesCard, which works it out from the name and page.isPodcast.
 * Switching between a book and a podcast library can therefore change a row's icon without the
 * file list changing. onRemove is bound to the row's index at that draw.
 */
function FileRow({ file, primary, l10n, disabled, onRemove }: { file: MediaUploadFile; primary: boolean; l10n: AppLocalizations; disabled: boolean; onRemove(): void }) {
  return (
    <div className="velk-upload-file" data-testid="adminUploadFile" data-primary={primary}>
      <Icon name={primary ? 'audio_file' : 'description'} />
      <span className="velk-upload-file__text">
        <span className="velk-admin-ellipsis">{file.name}</span>
        <small>{formatBytes(file.size)}</small>
      </span>
      <button type="button" className="velk-admin-icon-button" title={l10n.remove} aria-label={l10n.remove} disabled={disabled} onClick={onRemove}>
        <Icon name="close" />
      </button>
    </div>
  );
}

/**
 * Progress is a fraction of 1, or null while no share is known. Null gives the moving bar, leaves
 * out aria-valuenow and shows the plain uploading text. With 0.426 the bar is 42.6% wide, while
 * the text and aria-valuenow say 43.
 */
function UploadProgress({ progress, l10n }: { progress: number | null; l10n: AppLocalizations }) {
  return (
    <div className="velk-upload-progress" data-testid="adminUploadProgress">
      <div className={progress === null ? 'velk-lib-bar velk-lib-bar--indeterminate' : 'velk-lib-bar'} role="progressbar" aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}>
        <span style={progress === null ? undefined : { width: `${progress * 100}%` }} />
      </div>
      <small>{progress === null ? l10n.adminUploadUploading : l10n.adminUploadProgress(Math.round(progress * 100))}</small>
    </div>
  );
}

