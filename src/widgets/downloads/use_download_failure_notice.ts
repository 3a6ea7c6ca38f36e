import { useCallback, useEffect, useRef } from 'react';
import type { DownloadFailure } from '../../services/downloads/download_reasons';
import { DownloadService } from '../../services/downloads/download_service';
import { useL10n } from '../l10n_context';
import type { IconName } from '../icon';
import { useListenable } from '../use_listenable';
import { downloadFailureText } from './download_failure_text';

/**
 * Why the key's download failed, told once by a toast where it was started: the view calls
 * the answered function when it starts one. Gives the failure while the record says so.
 */
export function useDownloadFailureNotice(key: string, toast: (message: string, icon: IconName) => void): { failure: DownloadFailure | null; started: () => void } {
  const l10n = useL10n();
  useListenable(DownloadService.instance);
  const failure = DownloadService.instance.failureOf(key);
  const startedHere = useRef(false);
  const tell = useRef(toast);
  tell.current = toast;
  useEffect(() => {
    if (!failure || !startedHere.current) return;
    startedHere.current = false;
    tell.current(downloadFailureText(l10n, failure), 'error');
  }, [failure, l10n]);
  const started = useCallback(() => {
    startedHere.current = true;
  }, []);
  return { failure, started };
}
