import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';
import { appPathOf } from '../services/downloads/download_paths';

/** The address an <img> can show: a kept cover file becomes a blob URL; a bare "/" path is no address. */
export function useDrawableUrl(url: string | null | undefined): string | null {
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
  return url.startsWith('/') ? null : url;
}
