import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';
import { appPathOf } from '../services/downloads/download_paths';
import { pictureRuleChanges } from '../services/connection/picture_access';
import { pictureAddressToLoad } from '../services/connection/picture_refusals';
import { useValueListenable } from './use_listenable';

/**
 * The address an <img> can show: a kept cover file becomes a blob URL; a bare "/" path is
 * no address; a server's picture carries the token only where that server asks for it
 * (and takes it as soon as the server turns out to).
 */
export function useDrawableUrl(url: string | null | undefined): string | null {
  useValueListenable(pictureRuleChanges);
  const file = appPathOf(url);
  const [local, setLocal] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!file) return;
    let live = true;
    let release = () => {};
    void platform()
      .storage.fileUrl(file)
      .catch(() => null)
      .then((s) => {
        if (!live) return s?.revoke();
        if (s) release = () => s.revoke();
        setLocal({ path: file, url: s?.url ?? null });
      });
    return () => {
      live = false;
      release();
    };
  }, [file]);
  if (!url) return null;
  if (file) return local?.path === file ? local.url : null;
  return url.startsWith('/') ? null : pictureAddressToLoad(url);
}
