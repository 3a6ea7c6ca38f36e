import { Icon, type IconName } from './icon';
import type { RootNavigator } from './navigation/root_navigator';
import './confirm_dialog.css';

export interface ConfirmTexts {
  title: string;
  text: string;
  no: string;
  yes: string;
  /** The yes button in the error colour, for what cannot be undone. */
  danger?: boolean;
  /** Both answers as text buttons, the yes one not filled. */
  plain?: boolean;
  icon?: IconName;
}

/** Asks a question over whatever is open; only the second answer is yes, a dismissal is no. */
export async function askConfirm(nav: RootNavigator | null | undefined, t: ConfirmTexts): Promise<boolean> {
  if (!nav) return false;
  const answer = await nav.push<boolean>({
    kind: 'dialog',
    build: (route) => (
      <div className="velk-confirm" role="alertdialog" aria-modal="true" aria-labelledby={`velk-confirm-${route.id}`} data-dialog="confirm">
        {t.icon && <Icon name={t.icon} size={28} />}
        <h2 id={`velk-confirm-${route.id}`}>{t.title}</h2>
        <p>{t.text}</p>
        <div className="velk-confirm__actions">
          <button type="button" onClick={() => nav.closeRoute(route, false)}>
            {t.no}
          </button>
          <button type="button" className={t.plain ? undefined : t.danger ? 'velk-confirm__yes velk-confirm__yes--danger' : 'velk-confirm__yes'} onClick={() => nav.closeRoute(route, true)}>
            {t.yes}
          </button>
        </div>
      </div>
    ),
  });
  return answer === true;
}
