import type { JsonMap } from '../../utils/json_read';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import { VelkWaveIcon } from '../velk_icons';
import { formatSessionDuration } from './session_duration';
import { clientIcon, isOwnClient, relativeDate, sessionClientName, sessionView } from './session_texts';
import './session_widgets.css';

/** One line of a session list: client badge, title and author, time listened and how long ago. */
export function ListeningSessionCard({ session, onTap }: { session: JsonMap; onTap?: () => void }) {
  const l10n = useL10n();
  const v = sessionView(session, l10n);
  const client = sessionClientName(session);
  const updated = typeof session.updatedAt === 'number' && Number.isFinite(session.updatedAt) ? new Date(Math.trunc(session.updatedAt)) : null;
  const own = isOwnClient(client);
  // The app's own badge in teal 400, not the bright teal accent: that one all but vanishes on a light card.
  return (
    <button type="button" className="velk-session-card" onClick={onTap} data-session-id={v.id ?? undefined}>
      <span className={`velk-session-card__badge${own ? ' velk-session-card__badge--own' : ''}`} data-client-icon={own ? 'velk' : clientIcon(client)}>
        {own ? <VelkWaveIcon size={18} color="#26a69a" /> : <Icon name={clientIcon(client)} size={17} />}
      </span>
      <span className="velk-session-card__text">
        <span className="velk-session-card__title">{v.title}</span>
        {v.author && <span className="velk-session-card__author">{v.author}</span>}
      </span>
      <span className="velk-session-card__figures">
        <span className="velk-session-card__listened">{formatSessionDuration(l10n, v.listened)}</span>
        {updated && <span className="velk-session-card__ago">{relativeDate(updated, l10n)}</span>}
      </span>
    </button>
  );
}
