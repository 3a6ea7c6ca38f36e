/*
 * Draws the two tabs that start long-running tasks on an item: encoding its audio and embedding
 * its metadata. Both listen to the edit state for the chosen options and to its follower for the
 * running task, so a change in either redraws them. Choices go back through setOption, and a start
 * press calls startEncode or startEmbed. From then on the follower's flags and progress decide
 * whether the button is disabled and whether the progress block shows.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../widgets/icon';
import { useListenable } from '../../widgets/use_listenable';
import { currentAudio, progressView } from './audio_file_info';
import { Spinner } from './edit_fields';
import type { MetadataEditState } from './metadata_edit_state';
import type { MetadataTaskFollower } from './metadata_task_follower';

/**
 * The checked button is found with ===, so the value must have the type used in the choices:
 * channels are the numbers 1 and 2, and a '2' would check nothing. Values also serve as keys, so
 * they must differ as strings. Tapping the checked button calls onSelected again.
 */
function ToggleRow<T extends string | number>({ choices, value, onSelected }: { choices: ReadonlyArray<readonly [string, T]>; value: T; onSelected(v: T): void }) {
  return (
    <div className="velk-encode-toggles" role="radiogroup">
      {choices.map(([label, v]) => (
        <button key={String(v)} type="button" role="radio" aria-checked={v === value} className="velk-encode-toggle" onClick={() => onSelected(v)}>
          {label}
        </button>
      ))}
    </div>
  );
}

const Label = ({ text }: { text: string }) => <h3 className="velk-encode-label">{text}</h3>;

/**
 * Null stands for a detail that could not be told from the audio; the line is then left out, label
 * included.
 */
function Current({ l10n, value }: { l10n: AppLocalizations; value: string | null }) {
  if (value === null) return null;
  return (
    <p className="velk-encode-current">
      {l10n.currentlyLabel} <strong>{value}</strong>
    </p>
  );
}

/**
 * Takes nodes rather than a string, so the embed tab can set a path in code style between two
 * pieces of text.
 */
function Note({ children }: { children: React.ReactNode }) {
  return (
    <p className="velk-encode-note">
      <Icon name="star" size={14} />
      <span>{children}</span>
    </p>
  );
}

/** The bar and line under a Start button while its task runs; without a known progress the bar runs without a value. */
function TaskProgressBlock({ follower, l10n }: { follower: MetadataTaskFollower; l10n: AppLocalizations }) {
  // Null is kept apart from 0: null gives the moving bar and the starting text, while 0 is already
  // a known progress. The bar runs to 100, so a fraction of 0.25 fills it to 25.
  const p = follower.progress === null ? null : progressView(follower.progress);
  return (
    <div className="velk-encode-progress">
      {p === null ? (
        <progress className="velk-metadata-progress" data-testid="metadata-task-progress" />
      ) : (
        <progress className="velk-metadata-progress" data-testid="metadata-task-progress" max={100} value={p.fraction * 100} />
      )}
      <small>{p === null ? l10n.taskStarting : l10n.taskProgressKeepsRunning(p.percent)}</small>
    </div>
  );
}

/**
 * The busy flag is tested before the progress, so a progress value left while nothing runs cannot
 * change the idle label. Once busy, a null progress picks the plain running text and a number goes
 * through runningAt. Disabling the button while busy keeps a second press from starting the task
 * again.
 */
function StartButton({ busy, progress, idle, running, runningAt, icon, onStart }: { busy: boolean; progress: number | null; idle: string; running: string; runningAt(p: string): string; icon: 'swap_horiz' | 'save'; onStart(): void }) {
  return (
    <button type="button" className="velk-metadata-filled velk-encode-start" data-action="start-task" disabled={busy} onClick={onStart}>
      {busy ? <Spinner /> : <Icon name={icon} size={18} />}
      {busy ? (progress === null ? running : runningAt(progressView(progress).percent)) : idle}
    </button>
  );
}

export function EncodeTab({ state, l10n }: { state: MetadataEditState; l10n: AppLocalizations }) {
  useListenable(state);
  const follower = state.follower;
  // Subscribed apart from the state, because the encoding flag and progress are read from the
  // follower itself.
  useListenable(follower);
  // Describes the audio as it is now, not the options picked in the toggles; each result appears
  // under its own toggle row for comparison.
  const now = currentAudio(state.inputs.audioFiles);
  // A layout named by the file wins over the mono or stereo word: 6 channels with layout 5.1 read
  // "6 (5.1)", while 1 channel without a layout reads 1 with the word for mono.
  const channelText = now.channels === null ? null : `${now.channels} (${now.layout ?? (now.channels === 1 ? l10n.mono : l10n.stereo)})`;
  const { relPath, itemId } = state.inputs;
  return (
    <div className="velk-metadata-page velk-encode" data-page="encode">
      <Label text={l10n.codec} />
      <ToggleRow choices={[['Copy', 'copy'], ['AAC', 'aac'], ['OPUS', 'opus']] as const} value={state.encodeCodec} onSelected={(v) => state.setOption('encodeCodec', v)} />
      <Current l10n={l10n} value={now.codec} />
      <Label text={l10n.bitrate} />
      <ToggleRow choices={(['32k', '64k', '128k', '192k'] as const).map((b) => [b, b] as const)} value={state.encodeBitrate} onSelected={(v) => state.setOption('encodeBitrate', v)} />
      <Current l10n={l10n} value={now.kbps === null ? null : l10n.kbpsValue(now.kbps)} />
      <Label text={l10n.channels} />
      <ToggleRow choices={[[l10n.mono, 1], [l10n.stereo, 2]] as const} value={state.encodeChannels} onSelected={(v) => state.setOption('encodeChannels', v)} />
      <Current l10n={l10n} value={channelText} />
      <div className="velk-encode-notes">
        {relPath && <Note>{l10n.encodeOutputPathNote(`.../${relPath}`)}</Note>}
        <Note>{l10n.encodeBackupNote(itemId)}</Note>
        <Note>{l10n.encodeTimeNote}</Note>
        <Note>{l10n.encodeRescanNote}</Note>
      </div>
      <StartButton busy={follower.encoding} progress={follower.progress} idle={l10n.startM4bEncode} running={l10n.encodeProgressIndeterminate} runningAt={(p) => l10n.encodeProgress(p)} icon="swap_horiz" onStart={() => void state.startEncode()} />
      {follower.encoding && <TaskProgressBlock follower={follower} l10n={l10n} />}
    </div>
  );
}

export function EmbedTab({ state, l10n }: { state: MetadataEditState; l10n: AppLocalizations }) {
  useListenable(state);
  const follower = state.follower;
  useListenable(follower);
  // This one flag locks the backup checkbox, disables the start button and shows the progress
  // block, so the three change together. The encode tab reads the same progress value, so the flag
  // is what tells this tab that the number belongs to its own task.
  const busy = follower.embedding;
  return (
    <div className="velk-metadata-page velk-encode" data-page="embed">
      <p className="velk-embed-intro">{l10n.embedIntro}</p>
      <label className="velk-embed-backup">
        <input type="checkbox" checked={state.embedBackup} disabled={busy} onChange={(e) => state.setOption('embedBackup', e.target.checked)} />
        <span>{l10n.embedBackupOption}</span>
      </label>
      <div className="velk-encode-notes velk-embed-notes">
        <Note>{l10n.embedNoteInFolder}</Note>
        {state.embedBackup && (
          <Note>
            {l10n.embedBackupNoteIntro}
            <code>{l10n.embedBackupNotePath(state.inputs.itemId)}</code>
            {l10n.embedBackupNoteOutro}
          </Note>
        )}
        {state.inputs.audioFiles.length > 1 && <Note>{l10n.embedNoteMultiTrack}</Note>}
        <Note>{l10n.embedNoteNavigateAway}</Note>
      </div>
      <StartButton busy={busy} progress={follower.progress} idle={l10n.embedStartButton} running={l10n.embedProgressIndeterminate} runningAt={(p) => l10n.embedProgress(p)} icon="save" onStart={() => void state.startEmbed()} />
      {busy && <TaskProgressBlock follower={follower} l10n={l10n} />}
    </div>
  );
}
