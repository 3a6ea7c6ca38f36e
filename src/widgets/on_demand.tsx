import { createElement, useCallback, useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { debugPrint } from '../platform/debug_print';
import { platform } from '../platform/platform';
import { completeCatalogue } from '../l10n/app_localizations';
import { useL10n } from './l10n_context';
import './on_demand.css';
import { errorText } from '../utils/error_text';

export type OnDemandView<P extends object> = ComponentType<P & { fallback?: ReactNode }> & {
  /** Starts fetching the module; resolves once the view can be drawn. */
  preload(): Promise<void>;
};

/** Calls `listener` when the link comes back; nothing where the platform is not installed. */
function onBackOnline(listener: () => void): () => void {
  try {
    return platform().connectivity.onChange((online) => online && listener());
  } catch {
    return () => {};
  }
}

/** Shown where a view's code could not be fetched: the reason in a sentence and a retry. */
function LoadFailedView({ onRetry }: { onRetry(): void }) {
  const l10n = useL10n();
  return (
    <div className="velk-load-failed" role="alert">
      <p className="velk-load-failed__text">{l10n.onDemandLoadFailed}</p>
      <button type="button" className="velk-load-failed__retry" onClick={onRetry}>
        {l10n.retry}
      </button>
    </div>
  );
}

export interface OnDemandOptions {
  /** Its texts are all in the start bundle: it draws without waiting for the rest of the English table. */
  startTexts?: boolean;
}

/**
 * The address of the module a failed dynamic import names (Chromium and Firefox say it in
 * the message), else null.
 */
function failedModuleAddress(e: unknown): string | null {
  const m = e instanceof Error ? /(https?:\/\/\S+\.m?js)\s*$/.exec(e.message) : null;
  // Only the app's own code is asked for again.
  return m && URL.canParse(m[1]!) && new URL(m[1]!).origin === new URL(import.meta.url).origin ? m[1]! : null;
}

/**
 * A view whose code is fetched on first use. Unlike a suspending lazy view it draws at
 * once when its module is already here, and otherwise its fallback until the module comes.
 * A failed fetch shows the retry view; the retry, a later mount and the link coming back
 * each fetch again, since a failure is never kept.
 */
export function onDemand<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, options: OnDemandOptions = {}): OnDemandView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  // The browser keeps a failed module fetch for the page's life and answers every later
  // import of that address with the same failure: the next try asks under a fresh address.
  let failedAt: string | null = null;
  let tries = 0;
  const fetchModule = (): Promise<M> => {
    if (!failedAt) return load();
    const url = new URL(failedAt);
    url.searchParams.set('retry', String(++tries));
    return import(/* @vite-ignore */ url.href) as Promise<M>;
  };
  const preload = () => {
    // A later screen shows texts the start bundle leaves out: it waits for the whole catalogue.
    pending ??= Promise.all([fetchModule(), options.startTexts ? null : completeCatalogue()]).then(
      ([m]) => {
        loaded = pick(m);
      },
      (e: unknown) => {
        failedAt = failedModuleAddress(e) ?? failedAt;
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  function OnDemand(props: P & { fallback?: ReactNode }) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const [failed, setFailed] = useState(false);
    const attempt = useCallback(() => {
      setFailed(false);
      preload().then(redraw, (e: unknown) => {
        debugPrint(`[UI] A view could not be loaded: ${errorText(e)}`);
        setFailed(true);
      });
    }, []);
    // What this draw had, not what is here by the effect: a module that came in between
    // (fetched by a preload elsewhere) still needs a draw to show it.
    const hadModule = loaded !== null;
    useEffect(() => {
      if (!hadModule) attempt();
    }, [attempt, hadModule]);
    useEffect(() => (failed ? onBackOnline(attempt) : undefined), [failed, attempt]);
    const { fallback = null, ...rest } = props;
    if (loaded) return createElement(loaded, rest as P);
    return failed ? <LoadFailedView onRetry={attempt} /> : fallback;
  }
  return Object.assign(OnDemand, { preload });
}
