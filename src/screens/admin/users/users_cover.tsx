import { useState } from 'react';
import { Icon } from '../../../widgets/icon';

/**
 * A server cover. The service worker adds the media headers to requests for the active
 * server's origin only; the address carries a token, so it is never logged or sent as a referrer.
 */
export function Cover({ url, size }: { url: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="velk-users-cover" style={{ width: size, height: size }}>
      {url && !failed ? <img src={url} alt="" loading="lazy" decoding="async" referrerPolicy="no-referrer" onError={() => setFailed(true)} /> : <Icon name="auto_stories" size={Math.round(size * 0.4)} />}
    </span>
  );
}
