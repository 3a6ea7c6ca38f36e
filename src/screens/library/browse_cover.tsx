import { useState } from 'react';
import { Icon } from '../../widgets/icon';

/*
 * The cover of a browsing tile. Kept here until the shared cover placeholder lands; then
 * this becomes a thin use of it. A cover that failed once (a book without one answers 404)
 * is remembered for the run, so a virtualised grid that remounts its tiles never asks again.
 */
const failedCovers = new Set<string>();

export function BrowseCover({ url, title, ratio = 1 }: { url: string | null; title: string; ratio?: number }) {
  const [failed, setFailed] = useState(() => url === null || failedCovers.has(url));
  const showImage = url !== null && !failed && !failedCovers.has(url);
  return (
    <div className="velk-browse-cover" style={{ aspectRatio: String(ratio) }}>
      {showImage ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          onError={() => {
            failedCovers.add(url);
            setFailed(true);
          }}
        />
      ) : (
        <div className="velk-browse-cover__placeholder" data-placeholder="true">
          <Icon name="menu_book" size={28} />
          <span>{title.slice(0, 40)}</span>
        </div>
      )}
    </div>
  );
}
