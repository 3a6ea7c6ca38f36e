import type { ReactNode } from 'react';
import { CoverPicture } from '../../widgets/cover_picture';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { chipLookFor } from './request_chip_look';
import './requests.css';

/** The status pill of a request: the label alone when compact, the icon before it in full. */
export function RequestStatusChip({ status, compact }: { status: string; compact: boolean }) {
  const look = chipLookFor(status, useL10n());
  return (
    <span className="velk-req-chip" data-status={status} style={{ color: look.color, background: `color-mix(in srgb, ${look.color} 14%, transparent)` }}>
      {!compact && <Icon name={look.icon} size={14} />}
      {look.label}
    </span>
  );
}

/**
 * A cover from the request server's catalogue (another origin): no referrer goes with it. A plain
 * box while it loads, a broken image when it failed, the fallback icon without an address.
 */
export function RequestCover({ url, size, fallback }: { url: string | undefined; size: number; fallback: IconName }) {
  return (
    <span className="velk-req-cover" style={{ width: size, height: size }}>
      <CoverPicture
        src={url}
        placeholder={<Icon name={fallback} size={size * 0.45} />}
        loadingPlaceholder={null}
        failedPlaceholder={<Icon name="broken_image" size={size * 0.45} />}
      />
    </span>
  );
}

export function MiniTag({ icon, text, color }: { icon: IconName; text: string; color?: string }) {
  const c = color ?? 'var(--md-on-surface-variant)';
  return (
    <span className="velk-req-tag" style={{ color: c, background: `color-mix(in srgb, ${c} 12%, transparent)` }}>
      <Icon name={icon} size={14} />
      {text}
    </span>
  );
}

export function MessageBlock({ icon, text, tone, children }: { icon: IconName; text: string; tone: 'error' | 'muted'; children?: ReactNode }) {
  return (
    <div className={`velk-req-message velk-req-message--${tone}`} role={tone === 'error' ? 'alert' : 'status'}>
      <Icon name={icon} size={40} />
      <p>{text}</p>
      {children}
    </div>
  );
}

export const Spinner = ({ small }: { small?: boolean }) => <span className={small ? 'velk-req-spinner velk-req-spinner--small' : 'velk-req-spinner'} aria-busy="true" />;
