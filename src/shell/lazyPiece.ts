import { type ComponentType, createElement, type FunctionComponent, use } from 'react';

export interface LazyPiece<P extends object> {
  /** Draws the piece; suspends (for the nearest `Suspense`) only while its code is still on its way. */
  View: FunctionComponent<P>;
  /** Fetches the code without drawing anything; a failed fetch is tried again on the next call. */
  preload: () => Promise<unknown>;
  /** Whether the code is here, so that the piece draws at once. */
  isLoaded: () => boolean;
}

/**
 * A component whose code loads on its own. Unlike `React.lazy`, a piece whose code has already arrived
 * (fetched when the app was idle, or on the first intent) draws in the same frame as the change that
 * shows it, without a blank frame while a promise settles.
 */
export function lazyPiece<P extends object>(load: () => Promise<ComponentType<P>>): LazyPiece<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per piece at module level, like React.lazy
  function View(props: P) {
    return createElement(loaded ?? use(fetchCode()), props);
  }
  return { View, preload: () => fetchCode().catch(() => undefined), isLoaded: () => loaded !== null };
}
