import { Icon } from '../icon';
import './subscribed_bell.css';

/** A podcast the user is subscribed to: a small bell on a dark round badge over its cover. */
export function SubscribedBell({ top = 4, label }: { top?: number; label: string }) {
  return (
    <span className="velk-subscribed-bell" style={{ top }} role="img" aria-label={label} data-subscribed="true">
      <Icon name="notifications" size={12} />
    </span>
  );
}
