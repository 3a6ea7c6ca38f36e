import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier } from '../utils/change_notifier';

/*
 * Every cover the app draws goes through this picture: it shows its placeholder while the
 * picture loads and after it failed, so the browser's broken-image glyph never shows.
 */

/**
 * Addresses that failed (a book without a cover answers 404, an offline start has none) are
 * remembered until the server is back, so a virtualised grid that remounts its tiles never
 * asks again; addresses drawn once show at once when a tile comes back.
 */
const failedCovers = new Set<string>();
const drawnCovers = new Set<string>();
const retries = new ValueNotifier(0);
const subscribe = (f: () => void) => {
  retries.addListener(f);
  return () => retries.removeListener(f);
};

/** The server answers again: covers that failed are asked once more. */
export function forgetFailedCovers(): void {
  if (!failedCovers.size) return;
  failedCovers.clear();
  retries.value += 1;
}

export interface CoverPictureProps {
  /** An address an <img> can show, or none. */
  src: string | null | undefined;
  /** Drawn with no address, while the picture loads and after it failed; nothing when absent. */
  placeholder?: ReactNode;
  /** Drawn in place of the placeholder while the picture loads. */
  loadingPlaceholder?: ReactNode;
  /** Drawn in place of the placeholder after the picture failed. */
  failedPlaceholder?: ReactNode;
  fit?: 'contain' | 'cover';
  className?: string;
  style?: CSSProperties;
  alt?: string;
  /** A copy for decoration only (a blurred backdrop): screen readers skip it. */
  decorative?: boolean;
  testId?: string;
}

/**
 * Undrawn while it loads, so the placeholder keeps the box; such a picture still loads, as
 * long as it is not lazy (a lazy one waits to be drawn).
 */
const LOADING: CSSProperties = { display: 'none' };

export function CoverPicture({ src, placeholder = null, loadingPlaceholder = placeholder, failedPlaceholder = placeholder, fit, className, style, alt = '', decorative, testId }: CoverPictureProps) {
  const round = useSyncExternalStore(subscribe, () => retries.value);
  const [seen, setSeen] = useState<{ src: string; round: number; state: 'shown' | 'failed' } | null>(null);
  const mine = seen && seen.src === src && seen.round === round ? seen.state : null;
  if (!src) return <>{placeholder}</>;
  if (mine === 'failed' || (mine === null && failedCovers.has(src))) return <>{failedPlaceholder}</>;
  const shown = mine === 'shown' || drawnCovers.has(src);
  return (
    <>
      {!shown && loadingPlaceholder}
      <img
        className={className}
        src={src}
        alt={alt}
        aria-hidden={decorative ? 'true' : undefined}
        decoding="async"
        referrerPolicy="no-referrer"
        draggable={false}
        data-testid={testId}
        data-cover-state={shown ? 'shown' : 'loading'}
        style={{ ...style, ...(fit ? { objectFit: fit } : {}), ...(shown ? {} : LOADING) }}
        onLoad={() => {
          drawnCovers.add(src);
          setSeen({ src, round, state: 'shown' });
        }}
        onError={() => {
          failedCovers.add(src);
          drawnCovers.delete(src);
          setSeen({ src, round, state: 'failed' });
        }}
      />
    </>
  );
}
