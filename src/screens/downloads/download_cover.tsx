import { useEffect, useState } from 'react';
import type { DownloadInfo } from '../../services/downloads/download_info';
import { coverSourceOf } from '../../services/downloads/downloads_view';
import { CoverPicture } from '../../widgets/cover_picture';
import { Icon } from '../../widgets/icon';

/** A card's cover: the kept cover file or the cover address, else a headphones placeholder. */
export function DownloadCover({ info, useLocal }: { info: DownloadInfo; useLocal: boolean }) {
  const [url, setUrl] = useState<string | null>(null);
  const local = useLocal ? info.localCoverPath : null;
  const remote = info.coverUrl;
  useEffect(() => {
    let live = true;
    let release = () => {};
    void coverSourceOf(info, { useLocal }).then((s) => {
      if (!live) return s?.revoke();
      release = s ? () => s.revoke() : () => {};
      setUrl(s?.url ?? null);
    });
    return () => {
      live = false;
      release();
    };
    // The record object changes with every progress step; the cover only with its addresses.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [local, remote, useLocal]);
  return (
    <div className="velk-downloads__cover">
      <CoverPicture src={url} placeholder={<Icon name="headphones" size={28} />} />
    </div>
  );
}
