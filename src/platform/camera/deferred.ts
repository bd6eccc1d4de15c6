import type { Camera } from './index';

/**
 * A camera whose code (the reader, its frame loop and its settings) is fetched on first use rather than
 * with the app; a failed fetch shows where the reader is created, and is tried again next time.
 */
export function deferredCamera(load: () => Promise<Camera>): Camera {
  let camera: Promise<Camera> | null = null;
  const get = (): Promise<Camera> => {
    camera ??= load().catch((error: unknown) => {
      camera = null;
      throw error;
    });
    return camera;
  };
  return {
    prepare() {
      let left = false;
      let letGo: (() => void) | null = null;
      get()
        .then((loaded) => {
          if (!left) letGo = loaded.prepare();
        })
        // A failure shows when the reader is created, which loads again and reports it.
        .catch(() => {});
      return () => {
        left = true;
        letGo?.();
      };
    },
    async createReader(viewArea) {
      return (await get()).createReader(viewArea);
    },
  };
}
