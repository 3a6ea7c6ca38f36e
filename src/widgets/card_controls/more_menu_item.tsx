import { Icon, type IconName } from '../icon';
import { Pressable } from '../velking/pressable';

/** One tile of the More menu; a disabled tile draws faint and its tap explains why. */
export function MoreMenuItem(p: { id: string; icon: IconName; label: string; color: string; enabled: boolean; onTap: () => void }) {
  return (
    <Pressable className={`velk-more-tile${p.enabled ? '' : ' velk-more-tile--off'}`} onTap={p.onTap} data={{ 'data-tile': p.id }}>
      <Icon name={p.icon} size={22} color={p.enabled ? `color-mix(in srgb, ${p.color} 85%, transparent)` : undefined} />
      <span className="velk-more-tile__label">{p.label}</span>
    </Pressable>
  );
}
