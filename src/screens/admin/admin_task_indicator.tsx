/*
 * Turns a tracker's visible tasks into a header button and a sheet of cards. Two thin wrappers
 * subscribe to the tracker and hand its current list to components that know only about tasks, so
 * the drawing code needs no subscription of its own. Button and sheet share the same running
 * count, and the cards build their text with the exported pure helpers, which can be tested
 * without rendering.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ServerTask } from '../../services/admin/server_task';
import type { ServerTaskTracker } from '../../services/admin/server_task_tracker';
import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { IconButton, Spinner } from './admin_common';

/*
 * The hub's view of server activity: a header indicator and a sheet of task cards. Both
 * draw the tasks they are given; the tracker's changes redraw them.
 */

const runningCount = (tasks: readonly ServerTask[]) => tasks.filter((t) => !t.isFinished).length;

/** A task's title, else its action with blanks for dashes ("encode-m4b" reads "encode m4b"). */
export function taskTitle(task: ServerTask): string {
  // An empty title falls back to the action too, which ?? would not do.
  return task.title || task.action.replaceAll('-', ' ');
}

/** The scan counts line of a task carrying scan results; whole numbers, absent ones 0. */
export function scanSummary(task: ServerTask, l10n: AppLocalizations): string | null {
  const scan = task.scanResults;
  if (!scan) return null;
  // Scan values are not assumed to be numbers. Strings, NaN, infinities and absent keys become 0,
  // and fractions are cut, so { added: 2.9, updated: 1 } gives 2, 1 and 0.
  const n = (k: string) => {
    const v = scan[k];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  };
  return l10n.adminTaskScanSummary(n('added'), n('updated'), n('missing'));
}

/** "42% complete", halves rounded away from zero. */
export function percentText(progress: number, l10n: AppLocalizations): string {
  // Math.round alone sends halves upwards, turning -42.5 into -42. Rounding the absolute value and
  // restoring the sign gives -43, and 42.5 gives 43.
  return l10n.percentComplete(String(Math.sign(progress) * Math.round(Math.abs(progress))));
}

function AdminTaskIndicator({ tasks, onTap, l10n }: { tasks: readonly ServerTask[]; onTap(): void; l10n: AppLocalizations }) {
  // With no tasks the header shows no button at all.
  if (!tasks.length) return null;
  const running = runningCount(tasks);
  const label = running ? l10n.adminTasksRunning(running) : l10n.adminTasksRecent;
  // The mark follows a fixed priority: a spinner while anything runs, then the error icon if any
  // task failed, then the bell. Two running tasks and one failed one therefore show a spinner with
  // a 2. The number is left out for a single running task, as the spinner already says that much.
  return (
    <button type="button" className="velk-admin-icon-button velk-admin-tasks-indicator" title={label} aria-label={label} onClick={onTap} data-testid="admin-task-indicator" data-state={running ? 'running' : 'idle'}>
      <span className="velk-admin-tasks-indicator__mark">
        {running ? <Spinner size={20} /> : tasks.some((t) => t.isFailed) ? <Icon name="error" color="var(--md-error)" /> : <Icon name="notifications" color="var(--md-primary)" />}
        {running > 1 && (
          <span className="velk-admin-tasks-indicator__count" data-testid="admin-task-count">
            {running}
          </span>
        )}
      </span>
    </button>
  );
}

/** The indicator of a tracker, redrawn at each of its changes. */
export function TrackedTaskIndicator({ tracker, onTap, l10n }: { tracker: ServerTaskTracker; onTap(): void; l10n: AppLocalizations }) {
  // The list is read from the tracker during render, so without this subscription the button would
  // keep showing old tasks until its parent happened to redraw.
  useListenable(tracker);
  return <AdminTaskIndicator tasks={tracker.visibleTasks} onTap={onTap} l10n={l10n} />;
}

/**
 * The sheet content is a component with its own subscription, not a list captured at the tap, so
 * cards keep changing while the sheet is open. The localizations are the ones passed in at
 * opening.
 */
export function showAdminTasksSheet(ui: UiContext, tracker: ServerTaskTracker, l10n: AppLocalizations): Promise<unknown> {
  return showStackableSheet(ui, (scope) => <TrackedSheet tracker={tracker} l10n={l10n} scrollRef={scope.scrollRef} close={() => scope.close()} />, {
    showHandle: true,
    label: l10n.adminTasksTitle,
    fitContent: true,
    maxChildSize: 0.78,
    useSafeArea: true,
    frame: { radius: 24, handleWidth: 40, handleColor: 'color-mix(in srgb, var(--md-on-surface) 20%, transparent)' },
  });
}

/**
 * Splits off the tracker and forwards the remaining props untouched, so the sheet below receives a
 * plain task list.
 */
function TrackedSheet({ tracker, ...rest }: { tracker: ServerTaskTracker; l10n: AppLocalizations; scrollRef: (el: HTMLElement | null) => void; close(): void }) {
  useListenable(tracker);
  return <AdminTasksSheet tasks={tracker.visibleTasks} {...rest} />;
}

function AdminTasksSheet({ tasks, l10n, scrollRef, close }: { tasks: readonly ServerTask[]; l10n: AppLocalizations; scrollRef?: (el: HTMLElement | null) => void; close(): void }) {
  // Zero running tasks selects the "recent" heading, which also applies when the list is empty and
  // the empty state is drawn below it.
  const running = runningCount(tasks);
  return (
    <div className="velk-admin-sheet velk-admin-tasks-sheet" ref={scrollRef} data-testid="admin-tasks-sheet">
      <div className="velk-admin-sheet__head">
        <div>
          <h2>{l10n.adminTasksTitle}</h2>
          <small className="velk-admin-muted">{running ? l10n.adminTasksRunning(running) : l10n.adminTasksRecent}</small>
        </div>
        <IconButton icon="close" label={l10n.adminClose} onClick={close} />
      </div>
      <hr className="velk-admin-divider" />
      {tasks.length === 0 ? (
        <div className="velk-admin-empty">
          <Icon name="check_circle" size={36} />
          <p>{l10n.adminTasksEmpty}</p>
        </div>
      ) : (
        <div className="velk-admin-task-list">
          {tasks.map((t) => (
            <ServerTaskCard key={t.id} task={t} l10n={l10n} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Optional lines are left out when their data is missing. The error text needs both a failed task
 * and a message; the bar needs a running task.
 */
function ServerTaskCard({ task, l10n }: { task: ServerTask; l10n: AppLocalizations }) {
  const summary = scanSummary(task, l10n);
  // Running is tested before failure when the icon is chosen, so the error icon appears only on a
  // finished task. Progress is compared with undefined because 0 is a real value and should still
  // draw an empty bar. The bar uses the raw number and the text the rounded one: 42.5 fills 42.5%
  // and reads 43%.
  const running = !task.isFinished;
  return (
    <div className="velk-admin-task" data-testid="admin-task-card">
      <span className="velk-admin-task__icon">{running ? <Spinner size={20} /> : task.isFailed ? <Icon name="error" size={22} color="var(--md-error)" /> : <Icon name="check_circle" filled size={22} className="velk-admin-task__done" />}</span>
      <div className="velk-admin-task__lines">
        <strong>{taskTitle(task)}</strong>
        {task.description && <small className="velk-admin-muted">{task.description}</small>}
        {summary && <small data-testid="admin-task-scan-summary">{summary}</small>}
        {task.isFailed && task.error && <small className="velk-admin-error-text">{task.error}</small>}
        {running && task.progress !== undefined && (
          <span className="velk-admin-task__progress">
            <span className="velk-admin-task__bar">
              <span style={{ width: `${task.progress}%` }} />
            </span>
            <small data-testid="admin-task-progress">{percentText(task.progress, l10n)}</small>
          </span>
        )}
      </div>
    </div>
  );
}
