import type { JsonMap } from '../../utils/json_read';
import { CoverPicture } from '../../widgets/cover_picture';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useAppTheme } from '../../widgets/theme/theme_context';
import { formatRuntime, textOf } from './upcoming_format';

type CardTint = 'upcoming' | 'owned' | 'plain';

export interface CatalogueBookCardProps {
  book: JsonMap;
  tint: CardTint;
  isUpcoming: boolean;
  /** The state badge at the cover's bottom left. */
  badge: { text: string; kind: 'upcoming' | 'added' | 'missing' } | null;
  /** A check mark at the cover's bottom right (the sheet's owned mark). */
  ownedMark?: boolean;
  /** A first line naming the series (the date view). */
  seriesLine?: string;
  showNarrators: boolean;
  dateText(text: string): string;
  onOpen(): void;
}

/** One catalogue book: cover with its badges, title, people and the date and runtime row. */
export function CatalogueBookCard({ book, tint, isUpcoming, badge, ownedMark, seriesLine, showNarrators, dateText, onOpen }: CatalogueBookCardProps) {
  const l10n = useL10n();
  const { dark } = useAppTheme();
  const cover = textOf(book, 'coverUrl');
  const sequence = textOf(book, 'sequence');
  const date = textOf(book, 'releaseDate');
  const runtime = formatRuntime(l10n, book.runtimeMinutes);
  const people = (key: string) => textOf(book, key);
  return (
    <button type="button" className={`velk-cat-card velk-cat-card--${tint}`} data-asin={textOf(book, 'asin')} onClick={onOpen}>
      <span className="velk-cat-card__cover">
        <CoverPicture
          src={cover || null}
          placeholder={
            <span className="velk-cat-card__placeholder">
              <Icon name="book" size={32} />
            </span>
          }
        />
        {sequence !== '' && <span className="velk-cat-card__seq">{l10n.upcomingReleasesSequenceLabel(sequence)}</span>}
        {badge && <span className={`velk-cat-card__badge velk-cat-card__badge--${badge.kind}`}>{badge.text}</span>}
        {ownedMark && (
          // The bright green of a dark page is too faint on a light one.
          <span className="velk-cat-card__owned" style={{ color: dark ? '#00e676' : '#388e3c' }}>
            <Icon name="check_circle" size={18} filled />
          </span>
        )}
      </span>
      <span className="velk-cat-card__text">
        {seriesLine && <span className="velk-cat-card__series">{seriesLine}</span>}
        <span className="velk-cat-card__title">{textOf(book, 'title')}</span>
        {people('subtitle') !== '' && <span className="velk-cat-card__line">{people('subtitle')}</span>}
        {people('authors') !== '' && <span className="velk-cat-card__line">{people('authors')}</span>}
        {showNarrators && people('narrators') !== '' && <span className="velk-cat-card__line velk-cat-card__line--dim">{l10n.narratedBy(people('narrators'))}</span>}
        {(date !== '' || runtime !== '') && (
          <span className="velk-cat-card__meta">
            {date !== '' && (
              <span className={isUpcoming ? 'velk-cat-card__date velk-cat-card__date--upcoming' : 'velk-cat-card__date'}>
                <Icon name={isUpcoming ? 'event' : 'calendar_today'} size={14} />
                {dateText(date)}
              </span>
            )}
            {/* The series sheet's "·" serves the upcoming page too: one card draws both. */}
            {date !== '' && runtime !== '' && <span className="velk-cat-card__sep">·</span>}
            {runtime !== '' && (
              <span className="velk-cat-card__runtime">
                <Icon name="schedule" size={14} />
                {runtime}
              </span>
            )}
          </span>
        )}
      </span>
    </button>
  );
}
