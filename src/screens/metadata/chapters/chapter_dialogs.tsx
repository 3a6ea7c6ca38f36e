/*
 * Builds the chapter editor's modal dialogs and hands each answer back as a promise. The exported
 * functions push a dialog route on the navigator; the route's build callback wraps its content in
 * the shared frame, and the buttons or form close that same route with a value, which is what the
 * caller awaits. The two forms keep the typed text in their own state, so a half-typed entry is
 * gone once the dialog closes. Without a navigator nothing is shown and the caller gets the same
 * answer as for a dismissal.
 */
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { NavRoute, RootNavigator } from '../../../widgets/navigation/root_navigator';

/* The chapter editor's dialogs: the confirmation, the count of numbered chapters and the start time. */

function Dialog({ route, title, children, actions }: { route: NavRoute<unknown>; title: string; children: ReactNode; actions: ReactNode }) {
  // The heading's id is built from the route's id, so that two dialogs open at once don't label
  // each other.
  return (
    <div className="velk-ched-dialog" role="dialog" aria-modal="true" aria-labelledby={`velk-ched-dialog-${route.id}`}>
      <h2 id={`velk-ched-dialog-${route.id}`}>{title}</h2>
      {children}
      {/* A form that brings its own buttons gets no empty row under them. */}
      {actions && <div className="velk-ched-dialog__actions">{actions}</div>}
    </div>
  );
}

/** True for OK, false for Cancel, nothing when dismissed. */
export function confirmChapters(nav: RootNavigator | null, l10n: AppLocalizations, title: string, message: string): Promise<boolean | undefined> {
  // Undefined rather than false, though the model's reset and remove-all go ahead only on true, so
  // both stop there.
  if (!nav) return Promise.resolve(undefined);
  return nav.push<boolean>({
    kind: 'dialog',
    build: (route) => (
      <Dialog
        route={route as NavRoute<unknown>}
        title={title}
        actions={
          <>
            <button type="button" onClick={() => nav.closeRoute(route, false)}>
              {l10n.cancel}
            </button>
            <button type="button" onClick={() => nav.closeRoute(route, true)}>
              {l10n.chapterEditorOk}
            </button>
          </>
        }
      >
        <p>{message}</p>
      </Dialog>
    ),
  });
}

/**
 * Checks only that the text is a whole number; the range is left to the model's bulkAdd, which
 * refuses anything outside 1 to 150 with a toast.
 */
function CountForm({ l10n, next, done }: { l10n: AppLocalizations; next: readonly [string, string]; done(value: number | undefined): void }) {
  const [text, setText] = useState('5');
  const submit = () => {
    const t = text.trim();
    // " 12 " gives 12 and "-3" gives -3, which the caller then rejects; "2.5", "1e3" and empty
    // text give undefined, the same answer as Cancel.
    done(/^[+-]?\d+$/.test(t) ? Number(t) : undefined);
  };
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <p className="velk-ched-muted">{l10n.chapterNextPreview(next[0], next[1])}</p>
      <label className="velk-ched-field">
        <span>{l10n.chapterHowMany}</span>
        <input autoFocus inputMode="numeric" value={text} onChange={(e) => setText(e.target.value)} data-testid="chapter-count" />
      </label>
      <div className="velk-ched-dialog__actions">
        <button type="button" onClick={() => done(undefined)}>
          {l10n.cancel}
        </button>
        <button type="submit">{l10n.add}</button>
      </div>
    </form>
  );
}

/** The count typed in the numbered-chapters dialog, or nothing. */
export function askChapterCount(nav: RootNavigator | null, l10n: AppLocalizations, next: readonly [string, string]): Promise<number | undefined> {
  if (!nav) return Promise.resolve(undefined);
  return nav.push<number>({
    kind: 'dialog',
    build: (route) => (
      <Dialog route={route as NavRoute<unknown>} title={l10n.chapterAddNumberedTitle} actions={null}>
        <CountForm l10n={l10n} next={next} done={(v) => nav.closeRoute(route, v)} />
      </Dialog>
    ),
  });
}

/**
 * The initial text is read once, at mount; later changes to the prop don't overwrite what the user
 * is typing.
 */
function StartForm({ l10n, initial, hint, accept, close }: { l10n: AppLocalizations; initial: string; hint: string; accept(text: string): boolean; close(): void }) {
  const [text, setText] = useState(initial);
  const [invalid, setInvalid] = useState(false);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        // Accept both checks the text and applies it, so closing carries no value back. On false
        // the text stays in the field for correction.
        if (accept(text)) close();
        else setInvalid(true);
      }}
    >
      <label className="velk-ched-field">
        <input
          autoFocus
          inputMode="decimal"
          placeholder={hint}
          aria-label={hint}
          aria-invalid={invalid}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The error belongs to the text last submitted, so it goes with the first edit and can
            // return only on the next submit.
            setInvalid(false);
          }}
          data-testid="chapter-start-input"
        />
      </label>
      {invalid && <p className="velk-ched-error">{l10n.chapterInvalidTime}</p>}
      <div className="velk-ched-dialog__actions">
        <button type="button" onClick={close}>
          {l10n.cancel}
        </button>
        <button type="submit">{l10n.done}</button>
      </div>
    </form>
  );
}

/** The start dialog: `accept` takes a typed time (false keeps the dialog open with "Invalid time"). */
export function editChapterStart(nav: RootNavigator | null, l10n: AppLocalizations, o: { initial: string; showSeconds: boolean; accept(text: string): boolean }): Promise<void> {
  // Resolves without calling accept, so no start changes.
  if (!nav) return Promise.resolve();
  return nav
    .push<void>({
      kind: 'dialog',
      build: (route) => (
        <Dialog route={route as NavRoute<unknown>} title={l10n.chapterEditStartTitle} actions={null}>
          <StartForm l10n={l10n} initial={o.initial} hint={o.showSeconds ? l10n.chapterTimeHintSeconds : l10n.chapterTimeHintFull} accept={o.accept} close={() => nav.closeRoute(route)} />
        </Dialog>
      ),
    })
    .then(() => undefined);
}
