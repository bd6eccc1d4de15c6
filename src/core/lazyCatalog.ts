import type * as BarcodeCatalog from './barcodeCatalog';

/** The catalog's code: the seeded products, and the reading, learning and merging of codes. */
export type CatalogCode = typeof BarcodeCatalog;

export interface CatalogLoader {
  /** The catalog's code when it is here, else null. */
  loaded(): CatalogCode | null;
  /** Runs `task` at once when the code is here, else once it has arrived. */
  run<R>(task: (catalog: CatalogCode) => R): Promise<R>;
  /** Fetches the code; a failed fetch is tried again at the next call. */
  preload(): Promise<CatalogCode>;
}

export function catalogLoader(load: () => Promise<CatalogCode>): CatalogLoader {
  let code: CatalogCode | null = null;
  let loading: Promise<CatalogCode> | null = null;
  const preload = () => {
    loading ??= load().then(
      (loadedCode) => (code = loadedCode),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    loaded: () => code,
    preload,
    run(task) {
      const here = code;
      // The executor runs at once: with the code here, the task's writes are done when `run` returns.
      if (here) return new Promise((resolve) => resolve(task(here)));
      return preload().then(task);
    },
  };
}

/**
 * The catalog is needed once a code is scanned, named or shared, never to draw the first screen: its
 * code, the seeded products with it, is fetched apart, once the app is idle or at its first use.
 */
export const appCatalog: CatalogLoader = catalogLoader(() => import('./barcodeCatalog'));
