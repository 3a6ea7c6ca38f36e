import { useRef } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { JsonMap } from '../../../utils/json_read';
import { CoverPicture } from '../../../widgets/cover_picture';
import { Icon } from '../../../widgets/icon';
import { readFailureText } from '../../../widgets/read_failure_text';
import { genreLine, infoLine, resultAuthor, resultImageUrl, resultTitle } from './podcast_result';
import type { SearchOutcome } from './server_podcast_search';
import './podcasts.css';

/** The podcast glyph on a light primary tint, where an image is missing or failed. */
function PodcastPlaceholder({ size, glyph = Math.round(size * 0.4) }: { size: number; glyph?: number }) {
  return (
    <span className="velk-pod-ph" style={{ width: size, height: size }}>
      <Icon name="podcasts" size={glyph} />
    </span>
  );
}

/**
 * An image by plain address. Directory and feed images carry no headers; server covers get
 * theirs from the service worker, which adds them on the server's own origin only. The
 * address may carry a token, so it is never sent as a referrer.
 */
export function PodcastImage({ url, size, radius, glyph }: { url: string; size: number; radius: number; glyph?: number }) {
  return <CoverPicture className="velk-pod-img" src={url || null} style={{ width: size, height: size, borderRadius: radius }} placeholder={<PodcastPlaceholder size={size} glyph={glyph} />} />;
}

/** Why the server's podcast search failed (its reason when it gave one); nothing otherwise. */
export function SearchFailedNote({ outcome, l10n }: { outcome: SearchOutcome | null; l10n: AppLocalizations }) {
  if (outcome?.kind !== 'failed') return null;
  const f = outcome.failure;
  return (
    <p role="alert" className="velk-pod-note" data-testid="podcast-search-failed">
      {l10n.adminPodcastsSearchFailed(f.kind === 'status' && f.reason ? f.reason : readFailureText(l10n, f))}
    </p>
  );
}

/** Marks a show the library already holds. */
export function InLibraryBadge({ text }: { text: string }) {
  return (
    <small className="velk-pod-held" data-testid="podcast-in-library">
      <Icon name="check_circle" size={14} />
      {text}
    </small>
  );
}

export function PodcastResultRow({ result, l10n, trailing, onTap, showInfo, badge, testId }: { result: JsonMap; l10n: AppLocalizations; trailing: 'chevron' | 'check'; onTap(): void; showInfo: boolean; badge?: string; testId?: string }) {
  const author = resultAuthor(result);
  const info = showInfo ? infoLine(result, Date.now(), l10n) : '';
  const genres = genreLine(result);
  return (
    <button type="button" className="velk-pod-row" onClick={onTap} data-testid={testId}>
      <PodcastImage url={resultImageUrl(result)} size={56} radius={10} glyph={22} />
      <span className="velk-pod-row__text">
        <strong className="velk-pod-clamp2">{resultTitle(result) || l10n.unknown}</strong>
        {author && <small className="velk-pod-ellipsis">{author}</small>}
        {info && <small className="velk-pod-info velk-pod-ellipsis">{info}</small>}
        {genres && <small className="velk-pod-genres velk-pod-ellipsis">{genres}</small>}
        {badge && <InLibraryBadge text={badge} />}
      </span>
      <Icon name={trailing === 'check' ? 'check_circle' : 'chevron_right'} size={20} />
    </button>
  );
}

/** The sheets' search field: submit or the arrow runs the search; a small spinner while it runs. */
export function PodcastSearchField({ value, onChange, onSubmit, busy, hint, autoFocus }: { value: string; onChange(v: string): void; onSubmit(): void; busy: boolean; hint: string; autoFocus?: boolean }) {
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <form
      className="velk-pod-search"
      onSubmit={(e) => {
        e.preventDefault();
        input.current?.blur();
        onSubmit();
      }}
    >
      <Icon name="search" size={20} />
      <input ref={input} type="search" value={value} placeholder={hint} aria-label={hint} autoFocus={autoFocus} onChange={(e) => onChange(e.target.value)} enterKeyHint="search" />
      {busy ? (
        <span className="velk-admin-spinner velk-admin-spinner--small" role="progressbar" />
      ) : (
        <button type="submit" className="velk-pod-search__go" aria-label={hint}>
          <Icon name="arrow_forward" size={20} />
        </button>
      )}
    </form>
  );
}
