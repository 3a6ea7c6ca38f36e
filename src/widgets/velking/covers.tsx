import type { ReactNode } from 'react';
import { Icon } from '../icon';
import './covers.css';

/** A gradient box with the title and author, for an item without a cover (or while one loads). */
export function CoverPlaceholder({ title, authorName }: { title: string; authorName: string }) {
  return (
    <div className="velk-cover-placeholder">
      {title ? (
        <>
          <Icon name="menu_book" size={28} />
          <span className="velk-cover-placeholder__title">{title}</span>
          {authorName && <span className="velk-cover-placeholder__author">{authorName}</span>}
        </>
      ) : (
        <Icon name="menu_book" size={56} />
      )}
    </div>
  );
}

/**
 * A cover shown whole on a blurred copy of itself (square boxes); the child alone when
 * disabled. A background drawn blurred already (`preBlurred`) is only stretched.
 */
export function BlurPaddedCover({ child, background, enabled, preBlurred = false }: { child: ReactNode; background: ReactNode; enabled: boolean; preBlurred?: boolean }) {
  if (!enabled) return <>{child}</>;
  return (
    <div className="velk-blur-padded">
      <div className={preBlurred ? 'velk-blur-padded__bg velk-blur-padded__bg--drawn' : 'velk-blur-padded__bg'}>{background}</div>
      <div className="velk-blur-padded__veil" />
      <div className="velk-blur-padded__child">{child}</div>
    </div>
  );
}
