/*
 * Shows a two-button question as a dialog route and hands the caller a plain boolean, the pressed
 * button's value travelling through `closeRoute` to the awaited `push`.
 */
import type { RootNavigator } from '../../widgets/navigation/root_navigator';

export interface RestoreQuestion {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
}

/** Asks the restore question; true only for an explicit yes (a dismissed dialog is a no). */
export async function askRestore(nav: RootNavigator, q: RestoreQuestion): Promise<boolean> {
  const answer = await nav.push<boolean>({
    kind: 'dialog',
    // The route's id keeps the heading's DOM id distinct per dialog, and closing by `route` ties
    // each answer to this dialog.
    build: (route) => (
      <div className="velk-dialog" role="alertdialog" aria-modal="true" aria-labelledby={`velk-dialog-${route.id}`}>
        <h2 className="velk-dialog__title" id={`velk-dialog-${route.id}`}>
          {q.title}
        </h2>
        <p className="velk-dialog__text">{q.text}</p>
        <div className="velk-dialog__actions">
          <button type="button" className="velk-dialog__button" onClick={() => nav.closeRoute(route, false)}>
            {q.cancel}
          </button>
          <button type="button" className="velk-dialog__button velk-dialog__button--filled" onClick={() => nav.closeRoute(route, true)}>
            {q.confirm}
          </button>
        </div>
      </div>
    ),
  });
  // A result without a value becomes false here, so the login screen returns before importing
  // anything.
  return answer === true;
}
