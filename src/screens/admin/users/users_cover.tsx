import { CoverPicture } from '../../../widgets/cover_picture';
import { Icon } from '../../../widgets/icon';

/**
 * A server cover. The service worker adds the media headers to requests for the active
 * server's origin only; the address carries a token, so it is never logged or sent as a referrer.
 */
export function Cover({ url, size, plain = false }: { url: string | null; size: number; plain?: boolean }) {
  return (
    <span className={plain ? 'velk-users-cover velk-users-cover--plain' : 'velk-users-cover'} style={{ width: size, height: size }}>
      <CoverPicture src={url} placeholder={<Icon name={plain ? 'book' : 'auto_stories'} size={Math.round(size * 0.4)} />} />
    </span>
  );
}
