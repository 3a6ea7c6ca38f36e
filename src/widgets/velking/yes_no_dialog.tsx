import type { UiContext } from '../navigation/ui_context';
import './velking_sheets.css';

/** Asks a question over the open sheets; only the filled answer is yes, a dismissal is no. */
export async function askYesNo(context: UiContext | null, t: { title: string; text: string; no: string; yes: string; danger?: boolean }): Promise<boolean> {
  const nav = context?.nav;
  if (!nav) return false;
  const answer = await nav.push<boolean>({
    kind: 'dialog',
    build: (route) => (
      <div className="velk-vdialog" role="alertdialog" aria-modal="true" aria-labelledby={`velk-vdialog-${route.id}`}>
        <h2 id={`velk-vdialog-${route.id}`}>{t.title}</h2>
        <p>{t.text}</p>
        <div className="velk-vdialog__actions">
          <button type="button" onClick={() => nav.closeRoute(route, false)}>
            {t.no}
          </button>
          <button type="button" className={t.danger ? 'velk-vdialog__danger' : 'velk-vdialog__filled'} onClick={() => nav.closeRoute(route, true)}>
            {t.yes}
          </button>
        </div>
      </div>
    ),
  });
  return answer === true;
}
