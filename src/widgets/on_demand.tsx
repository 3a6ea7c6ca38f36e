import { createElement, useEffect, useReducer, type ComponentType, type ReactNode } from 'react';

export type OnDemandView<P extends object> = ComponentType<P & { fallback?: ReactNode }> & {
  /** Starts fetching the module; resolves once the view can be drawn. */
  preload(): Promise<void>;
};

/**
 * A view whose code is fetched on first use. Unlike a suspending lazy view it draws at
 * once when its module is already here, and otherwise its fallback until the module comes.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () => {
    pending ??= load().then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  function OnDemand(props: P & { fallback?: ReactNode }) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (!loaded) void preload().then(redraw);
    }, []);
    const { fallback = null, ...rest } = props;
    return loaded ? createElement(loaded, rest as P) : fallback;
  }
  return Object.assign(OnDemand, { preload });
}
