import { CoverPicture } from '../cover_picture';

/**
 * The "blurred" background of a card: the faint cover (a plain fill while it loads or
 * fails) and, once drawn, the pre-blurred cover fading in over it.
 */
export function CardBackdrop({ itemId, coverUrl, blurUrl, dark, fillWithoutCover }: { itemId: string; coverUrl: string | null; blurUrl: string | null; dark: boolean; fillWithoutCover: boolean }) {
  const fill = <div className="velk-card__backdrop-fill" style={{ background: dark ? '#000' : '#fff' }} />;
  if (!coverUrl) return fillWithoutCover ? fill : null;
  return (
    <>
      {fill}
      <CoverPicture key={`cover-${itemId}`} className="velk-card__backdrop" src={coverUrl} decorative />
      {blurUrl && <CoverPicture key={`blur-${itemId}`} className="velk-card__backdrop velk-card__backdrop--blur" src={blurUrl} decorative testId="card-blur" />}
    </>
  );
}
