import { Icon } from '../icon';
import { useL10n } from '../l10n_context';

export interface CoverStateBadgesProps {
  isDownloaded: boolean;
  isFinished: boolean;
  /** Icon size: 13 on covers, 14 in search rows. */
  size?: number;
  iconOnly?: boolean;
  /** Rounding of the strip, matching the cover's bottom corners. */
  borderRadius?: string;
}

/** The finished and downloaded marks along the bottom of a cover; nothing when neither holds. */
export function CoverStateBadges({ isDownloaded, isFinished, size = 13, iconOnly = false, borderRadius }: CoverStateBadgesProps) {
  const l10n = useL10n();
  if (!isDownloaded && !isFinished) return null;
  if (iconOnly)
    return (
      <div className="velk-cover-badges velk-cover-badges--icons" style={{ borderRadius }} data-finished={isFinished} data-downloaded={isDownloaded}>
        {isFinished && <Icon name="check_circle" size={size} filled className="velk-cover-badges__finished" />}
        {isDownloaded && <Icon name="download" size={size} className="velk-cover-badges__saved" />}
      </div>
    );
  return (
    <div className="velk-cover-badges" style={{ borderRadius }} data-finished={isFinished} data-downloaded={isDownloaded}>
      {isFinished && (
        <span className="velk-cover-badges__row velk-cover-badges__finished">
          <Icon name="check_circle" size={size} filled />
          {l10n.finished}
        </span>
      )}
      {isDownloaded && (
        <span className="velk-cover-badges__row velk-cover-badges__saved">
          <Icon name="download" size={size} />
          {l10n.saved}
        </span>
      )}
    </div>
  );
}
