import {
  type ComponentType,
  createElement,
  type FunctionComponent,
  useEffect,
  useSyncExternalStore,
} from 'react';

export interface LazyPiece<P extends object> {
  /** Draws the piece, or nothing while its code is still on its way (it draws the moment the code arrives). */
  View: FunctionComponent<P>;
  /** Fetches the code without drawing anything; a failed fetch is tried again on the next call. */
  preload: () => Promise<unknown>;
  /** Whether the code is here, so that the piece draws at once. */
  isLoaded: () => boolean;
}

/**
 * A component whose code loads on its own. A piece whose code has already arrived (fetched when the app
 * was idle, or on the first intent) draws in the same frame as the change that shows it. One whose code is
 * still on its way draws nothing until it arrives, then at once: unlike `React.lazy`, it never suspends,
 * so React's pause before it reveals suspended content (up to 300 ms) does not delay it, and a failed
 * fetch leaves nothing drawn instead of an error.
 */
export function lazyPiece<P extends object>(load: () => Promise<ComponentType<P>>): LazyPiece<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const listeners = new Set<() => void>();
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of [...listeners]) listener();
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per piece at module level, like React.lazy
  function View(props: P) {
    const component = useSyncExternalStore(subscribe, () => loaded);
    useEffect(() => {
      if (!component) fetchCode().catch(() => undefined);
    }, [component]);
    return component ? createElement(component, props) : null;
  }
  return { View, preload: () => fetchCode().catch(() => undefined), isLoaded: () => loaded !== null };
}
