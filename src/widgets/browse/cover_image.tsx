import type { ReactNode } from 'react';
import { CoverPicture } from '../cover_picture';
import { useDrawableUrl } from '../drawable_url';
import { Icon, type IconName } from '../icon';
import { BlurPaddedCover } from '../velking/covers';

const isSquareRatio = (ratio: number): boolean => Math.abs(ratio - 1) < 0.01;

/** The faint icon on a plain surface that stands for a missing or loading cover. */
export function CoverFallback({ icon = 'headphones', label, size = 28 }: { icon?: IconName; label?: string; size?: number }) {
  return (
    <div className="velk-cover-image__placeholder" data-placeholder="true">
      <Icon name={icon} size={size} />
      {label && <span>{label.slice(0, 40)}</span>}
    </div>
  );
}


export interface CoverImageProps {
  /** A server address, a kept file ("velk-file:…"), or none. */
  url: string | null | undefined;
  ratio?: number;
  icon?: IconName;
  /** Shown in the placeholder (the title of a book without a cover). */
  label?: string;
  /** Drawn instead of the icon placeholder while there is no picture. */
  fallback?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** The cover element of the browsing tiles: a square box shows another shape whole over a blur of itself. */
export function CoverImage({ url, ratio = 1, icon, label, fallback: given, children, className }: CoverImageProps) {
  const src = useDrawableUrl(url);
  const square = isSquareRatio(ratio);
  const fallback = given ?? <CoverFallback icon={icon} label={label} />;
  return (
    <div className={className ? `velk-cover-image ${className}` : 'velk-cover-image'} style={{ aspectRatio: String(ratio) }}>
      {src ? (
        <BlurPaddedCover
          enabled={square}
          child={<CoverPicture src={src} fit={square ? 'contain' : 'cover'} placeholder={fallback} />}
          background={<CoverPicture src={src} fit="cover" decorative />}
        />
      ) : (
        fallback
      )}
      {children}
    </div>
  );
}
